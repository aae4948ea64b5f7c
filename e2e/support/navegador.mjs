// Headless Chromium as a phone: 390x844, touch, Spanish (Chile), Santiago time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { APP_URL, carpetaArtefactos } from './rutas.mjs';

function rutaChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo o define CHROMIUM_PATH.');
}

export function lanzarNavegador() {
  return chromium.launch({
    executablePath: rutaChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/** The phone every page is opened as. */
export const TELEFONO = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'es-CL',
  timezoneId: 'America/Santiago',
};

/**
 * The app's service worker would take the page's requests out of reach of `page.route`, so it is
 * blocked unless a journey asks for it with `{ serviceWorkers: 'allow' }`.
 */
export async function nuevaPagina(navegador, opciones = {}) {
  const contexto = await navegador.newContext({
    ...TELEFONO,
    baseURL: APP_URL,
    serviceWorkers: 'block',
    ...opciones,
  });
  const page = await contexto.newPage();
  const consola = [];
  page.on('console', (m) => consola.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => consola.push(`[pageerror] ${e.message}`));
  return { contexto, page, consola };
}

function nombreArchivo(texto) {
  return texto
    .replace(/[^a-z0-9áéíóúñ]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 90);
}

/**
 * Runs one journey on a fresh phone page. On failure keeps a screenshot and the console
 * in e2e/artifacts/ before passing the failure on.
 */
export async function enPagina(navegador, t, recorrido, opciones) {
  const { contexto, page, consola } = await nuevaPagina(navegador, opciones);
  try {
    await recorrido(page);
  } catch (error) {
    mkdirSync(carpetaArtefactos, { recursive: true });
    const base = join(carpetaArtefactos, nombreArchivo(t.name));
    await page.screenshot({ path: base + '.png', fullPage: true }).catch(() => undefined);
    writeFileSync(base + '.console.txt', consola.join('\n'));
    throw error;
  } finally {
    await contexto.close();
  }
}
