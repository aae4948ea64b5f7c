// Regenerates the phone icons and splash screens of android/ and ios/ from resources/marca.svg,
// drawn by headless Chromium (the one the e2e tests use): node scripts/generar-iconos.mjs
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { lanzarNavegador } from '../e2e/support/navegador.mjs';

const raiz = join(import.meta.dirname, '..');
const marca = readFileSync(join(raiz, 'resources/marca.svg'), 'utf8');
const AZUL = '#0E0F2D';
const RES = 'android/app/src/main/res';
const ICONOS_IOS = 'ios/App/App/Assets.xcassets';

/** Android density buckets: launcher icon side, adaptive foreground side, portrait splash size. */
const DENSIDADES = {
  mdpi: [48, 108, [320, 480]],
  hdpi: [72, 162, [480, 800]],
  xhdpi: [96, 216, [720, 1280]],
  xxhdpi: [144, 324, [960, 1600]],
  xxxhdpi: [192, 432, [1280, 1920]],
};

/** One picture: the mark at `escala` of the shorter side, centred on `fondo`, clipped to `forma`. */
function pagina({ ancho, alto, escala, fondo, forma = 'cuadrada' }) {
  const lado = Math.round(Math.min(ancho, alto) * escala);
  const radio = forma === 'redonda' ? '50%' : '0';
  return `<!doctype html><html><body style="margin:0;width:${ancho}px;height:${alto}px;overflow:hidden">
<div style="width:${ancho}px;height:${alto}px;display:flex;align-items:center;justify-content:center;background:${fondo};border-radius:${radio}">
<div style="width:${lado}px;height:${lado}px">${marca.replace('<svg ', '<svg width="100%" height="100%" ')}</div></div></body></html>`;
}

const salidas = [];
for (const [densidad, [icono, frente, [ancho, alto]]] of Object.entries(DENSIDADES)) {
  const carpeta = `${RES}/mipmap-${densidad}`;
  salidas.push([`${carpeta}/ic_launcher.png`, { ancho: icono, alto: icono, escala: 0.9, fondo: AZUL }]);
  salidas.push([
    `${carpeta}/ic_launcher_round.png`,
    { ancho: icono, alto: icono, escala: 0.8, fondo: AZUL, forma: 'redonda' },
  ]);
  // Android masks the adaptive foreground to its inner 66 of 108 units.
  salidas.push([
    `${carpeta}/ic_launcher_foreground.png`,
    { ancho: frente, alto: frente, escala: 0.6, fondo: 'transparent' },
  ]);
  salidas.push([`${RES}/drawable-port-${densidad}/splash.png`, { ancho, alto, escala: 0.4, fondo: AZUL }]);
}
salidas.push([`${RES}/drawable/splash.png`, { ancho: 320, alto: 480, escala: 0.4, fondo: AZUL }]);
salidas.push([
  `${ICONOS_IOS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  { ancho: 1024, alto: 1024, escala: 0.9, fondo: AZUL },
]);
for (const nombre of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  salidas.push([
    `${ICONOS_IOS}/Splash.imageset/${nombre}`,
    { ancho: 2732, alto: 2732, escala: 0.2, fondo: AZUL },
  ]);
}

// The app runs in portrait only, so the landscape splash screens go.
for (const densidad of Object.keys(DENSIDADES))
  rmSync(join(raiz, `${RES}/drawable-land-${densidad}`), { recursive: true, force: true });

const navegador = await lanzarNavegador();
try {
  const page = await navegador.newPage();
  for (const [ruta, opciones] of salidas) {
    await page.setViewportSize({ width: opciones.ancho, height: opciones.alto });
    await page.setContent(pagina(opciones));
    await page.screenshot({ path: join(raiz, ruta), omitBackground: true });
    console.log(ruta);
  }
} finally {
  await navegador.close();
}
