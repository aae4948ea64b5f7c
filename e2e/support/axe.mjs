// axe-core, the accessibility engine, run inside the page from the installed package.
import { createRequire } from 'node:module';

const AXE = createRequire(import.meta.url).resolve('axe-core');

/** WCAG 2.2 A and AA, and axe's own best practices. */
const REGLAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const GRAVES = new Set(['serious', 'critical']);

/**
 * The serious and critical violations on the page as it is now, one entry per rule and
 * element: { regla, impacto, elemento, resumen }.
 */
export async function faltasGraves(page) {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: AXE });
  const violaciones = await page.evaluate(async (etiquetas) => {
    const r = await globalThis.axe.run(document, {
      runOnly: { type: 'tag', values: etiquetas },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      nodos: v.nodes.map((n) => ({
        impacto: n.impact ?? v.impact,
        elemento: n.target.flat().join(' >> '),
        resumen: n.failureSummary,
      })),
    }));
  }, REGLAS);
  return violaciones.flatMap((v) =>
    v.nodos
      .filter((n) => GRAVES.has(n.impacto))
      .map((n) => ({ regla: v.id, impacto: n.impacto, elemento: n.elemento, resumen: n.resumen })),
  );
}

/** One line per violation, for a failure message. */
export function listarFaltas(faltas) {
  return faltas
    .map((f) => `- ${f.regla} (${f.impacto}) en ${f.elemento}\n    ${f.resumen.replace(/\n/g, '\n    ')}`)
    .join('\n');
}
