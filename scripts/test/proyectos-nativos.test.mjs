// The Android and iOS projects after `cap sync`: read as files, so no Android SDK or Xcode is needed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

/**
 * The root is found from this file's own place, two folders up, so the paths below hold whatever
 * directory the tests are started from.
 */
const raiz = join(import.meta.dirname, '../..');
const leer = (ruta) => readFileSync(join(raiz, ruta), 'utf8');
const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
const IOS_PUBLIC = 'ios/App/App/public';

// The tests below read what this hook leaves on disk and do no syncing of their own. A command
// that exits with an error throws here, so a failed build or sync is reported as such and not as a
// row of missing files.
before(() => {
  // `npm run build:mobile` (run by .ci/run) leaves www/; a fresh clone builds it here.
  if (!existsSync(join(raiz, 'www/index.html')))
    execFileSync(process.execPath, ['scripts/build-app.mjs'], { cwd: raiz, stdio: 'inherit' });
  // The sync runs even when www/ already existed, because it is what copies the web build into
  // both projects and rewrites their plugin lists. Its normal output is dropped; stderr passes
  // through so that a failure shows its reason.
  execFileSync('npx', ['cap', 'sync'], { cwd: raiz, stdio: ['ignore', 'ignore', 'inherit'] });
});

/** The values of every `<key>k</key><string>v</string>` pair and the arrays of strings of a plist. */
function plist(texto) {
  const valores = new Map();
  // The value part is optional, so a key followed by <true/> or <dict> is still recorded, with
  // undefined. Nesting is ignored: keys inside a dict land in the same flat map, and a repeated
  // key keeps its last value.
  for (const [, clave, cadena, lista] of texto.matchAll(
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)?/g,
  )) {
    // An empty <array></array> captures '' and not undefined, so comparing with undefined gives it
    // an empty list, where a truthiness test would store undefined.
    valores.set(
      clave,
      lista !== undefined ? [...lista.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : cadena,
    );
  }
  return valores;
}

/** Packages imported by the app's source (specs left out). */
function paquetesImportados(carpeta = 'src') {
  const paquetes = new Set();
  for (const entrada of readdirSync(join(raiz, carpeta), { withFileTypes: true })) {
    const ruta = `${carpeta}/${entrada.name}`;
    // Each call returns a Set of its own for one folder, so a subfolder's names have to be merged
    // into the caller's.
    if (entrada.isDirectory()) paquetesImportados(ruta).forEach((p) => paquetes.add(p));
    else if (ruta.endsWith('.ts') && !ruta.endsWith('.spec.ts')) {
      for (const [, nombre] of leer(ruta).matchAll(/from '((?:@[^/']+\/)?[^/'.][^/']*)/g))
        paquetes.add(nombre);
    }
  }
  return paquetes;
}

const pluginsNativos = () =>
  [...paquetesImportados()].filter((nombre) => {
    // A package counts as native when its own package.json has a capacitor entry for either
    // platform. Each imported name is looked up in node_modules, so one without a folder there
    // makes the read throw.
    const pkg = JSON.parse(leer(`node_modules/${nombre}/package.json`));
    return pkg.capacitor?.android || pkg.capacitor?.ios;
  });

test('both projects carry the web build the app was built into', () => {
  const indice = leer('www/index.html');
  for (const carpeta of [ANDROID_PUBLIC, IOS_PUBLIC]) {
    // Comparing the whole page catches a copy left over from an earlier build, not just a missing
    // one.
    assert.equal(leer(`${carpeta}/index.html`), indice, `${carpeta}/index.html`);
    const scripts = [...indice.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
    // Without this check a page with no matching script tag would leave the loop below with
    // nothing to test, and the test would pass.
    assert.ok(scripts.length > 0, 'index.html loads the app');
    for (const script of scripts) assert.ok(existsSync(join(raiz, carpeta, script)), `${carpeta}/${script}`);
    assert.ok(
      existsSync(join(raiz, carpeta, 'assets/sounds/start.mp3')),
      `${carpeta} ships the capture cues`,
    );
  }
});

test('every native plugin the app imports is registered on Android and iOS', () => {
  const nativos = pluginsNativos();
  // Two plugins are required by name first, so that a search that finds nothing cannot pass the
  // loop below unnoticed. The message prints what was found.
  assert.ok(
    nativos.includes('@capacitor/camera') && nativos.includes('@capacitor-firebase/authentication'),
    nativos.join(),
  );
  const android = JSON.parse(leer('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
  const gradle = leer('android/app/capacitor.build.gradle');
  const podfile = leer('ios/App/Podfile');
  for (const nombre of nativos) {
    assert.ok(android.includes(nombre), `${nombre} in capacitor.plugins.json`);
    const proyecto = nombre.replace(/^@/, '').replace(/\//g, '-');
    assert.ok(gradle.includes(`project(':${proyecto}')`), `${nombre} in capacitor.build.gradle`);
    // The path is relative to ios/App, where the Podfile lies. The closing quote keeps a name from
    // matching a longer one that starts the same.
    assert.ok(podfile.includes(`'../../node_modules/${nombre}'`), `${nombre} in the Podfile`);
  }
  // The social sign-in plugin leaves Google and Facebook out unless both platforms ask for them.
  assert.match(
    leer('android/variables.gradle'),
    /rgcfaIncludeGoogle = true[\s\S]*rgcfaIncludeFacebook = true/,
  );
  assert.match(podfile, /CapacitorFirebaseAuthentication\/Google/);
  assert.match(podfile, /CapacitorFirebaseAuthentication\/Facebook/);
});

test('the Android manifest asks for exactly network, camera, photo library and notifications, in portrait', () => {
  const manifiesto = leer('android/app/src/main/AndroidManifest.xml');
  // Sorting makes the order in the manifest irrelevant, while the exact comparison fails on an
  // added permission as well as on a missing one. A permission is seen here when android:name is
  // its first attribute.
  const permisos = [...manifiesto.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)]
    .map((m) => m[1])
    .sort();
  assert.deepEqual(permisos, [
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_EXTERNAL_STORAGE',
  ]);
  // Android 13 and later choose photos through the system picker, without the storage permission.
  assert.match(manifiesto, /READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/);
  assert.match(manifiesto, /android:screenOrientation="portrait"/);
  // The iOS bundle identifier, checked in the next test, has to be this same text.
  assert.match(leer('android/app/build.gradle'), /applicationId "cl\.quendra\.app"/);
  assert.match(
    leer('android/app/src/main/res/values/strings.xml'),
    /<string name="app_name">Quendra<\/string>/,
  );
});

test('Info.plist holds exactly the camera, photo library and motion texts, in Spanish, and push is enabled', () => {
  const info = plist(leer('ios/App/App/Info.plist'));
  const usos = [...info.keys()].filter((clave) => clave.endsWith('UsageDescription')).sort();
  assert.deepEqual(usos, [
    'NSCameraUsageDescription',
    'NSMotionUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  // A usage key without a <string> value holds undefined in the map, and assert.match fails on it
  // too.
  for (const clave of usos) assert.match(info.get(clave), /^Quendra .*(foto|sensores)/, clave);
  assert.deepEqual(info.get('UISupportedInterfaceOrientations'), ['UIInterfaceOrientationPortrait']);
  // On an iPad the ~ipad key takes the place of the plain one, so portrait has to be set in both.
  assert.deepEqual(info.get('UISupportedInterfaceOrientations~ipad'), ['UIInterfaceOrientationPortrait']);
  assert.deepEqual(info.get('UIBackgroundModes'), ['remote-notification']);
  assert.equal(info.get('CFBundleDisplayName')?.trim(), 'Quendra');
  assert.equal(plist(leer('ios/App/App/App.entitlements')).get('aps-environment'), 'development');
  const proyecto = leer('ios/App/App.xcodeproj/project.pbxproj');
  // The setting is written once per build configuration. With no match at all, `?.` gives
  // undefined and the comparison fails with its message instead of a TypeError.
  assert.equal(
    proyecto.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length,
    2,
    'Debug and Release',
  );
  assert.equal(proyecto.match(/PRODUCT_BUNDLE_IDENTIFIER = cl\.quendra\.app;/g)?.length, 2);
});

test('social sign-in settings are placeholders and the Firebase files stay out of the repository', () => {
  const info = plist(leer('ios/App/App/Info.plist'));
  // Xcode replaces $(FACEBOOK_APP_ID) with the build setting when it builds, so the plist itself
  // carries no real identifier.
  assert.equal(info.get('FacebookAppID'), '$(FACEBOOK_APP_ID)');
  // The raw text is matched because plist() cannot reach these schemes: they sit in a dict inside
  // the CFBundleURLTypes array, which its expression swallows as one value up to the first closing
  // </array>.
  assert.match(
    leer('ios/App/App/Info.plist'),
    /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>fb\$\(FACEBOOK_APP_ID\)<\/string>\s*<string>\$\(GOOGLE_REVERSED_CLIENT_ID\)<\/string>/,
  );
  assert.match(leer('ios/App/App.xcodeproj/project.pbxproj'), /FACEBOOK_APP_ID = 0000000000000000;/);
  assert.match(
    leer('android/app/build.gradle'),
    /findProperty\('quendra\.facebookAppId'\) \?: '0000000000000000'/,
  );
  // Only tracked files are listed, so a developer's own local copy of either file does not fail
  // the test.
  const seguidos = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: raiz, encoding: 'utf8' });
  assert.doesNotMatch(seguidos, /google-services\.json|GoogleService-Info\.plist/);
  // git prints one line per path that is ignored, whether or not the file exists, hence the count
  // of two below. When neither path is ignored it exits with status 1 and the call throws.
  const ignorados = execFileSync(
    'git',
    ['check-ignore', 'android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'],
    {
      cwd: raiz,
      encoding: 'utf8',
    },
  );
  assert.equal(ignorados.trim().split('\n').length, 2);
});

test('icons and splash screens have the sizes the platforms ask for', () => {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width and height are the big-endian integers at bytes 16 and 20. No image library is needed.
  const tamano = (ruta) => {
    const png = readFileSync(join(raiz, ruta));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };
  const res = 'android/app/src/main/res';
  // The sides are a 48 dp icon at the density scales 1, 1.5, 2, 3 and 4.
  for (const [densidad, lado] of [
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ]) {
    assert.deepEqual(tamano(`${res}/mipmap-${densidad}/ic_launcher.png`), [lado, lado], densidad);
    // An adaptive icon's foreground layer is 108 dp against the 48 dp icon, a factor of 2.25: 108
    // px at mdpi and 432 px at xxxhdpi.
    assert.deepEqual(
      tamano(`${res}/mipmap-${densidad}/ic_launcher_foreground.png`),
      [lado * 2.25, lado * 2.25],
      densidad,
    );
    const [ancho, alto] = tamano(`${res}/drawable-port-${densidad}/splash.png`);
    assert.ok(alto > ancho, `${densidad} splash is portrait`);
  }
  assert.deepEqual(tamano('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), [1024, 1024]);
  assert.deepEqual(tamano('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png'), [2732, 2732]);
});
