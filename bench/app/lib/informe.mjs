// Median figures and the side-by-side tables the benchmark prints.

export function mediana(valores) {
  // Drops null, NaN and infinite values, so a run without a figure doesn't count as zero. The
  // comparator is needed because the default sort compares numbers as text, putting 1000 before
  // 900.
  const v = valores.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const m = Math.floor(v.length / 2);
  // An even count takes the mean of the two middle values: 1, 2, 4, 9 gives m = 2 and (2 + 4) / 2
  // = 3.
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/** Median of one field over the runs, with the range, e.g. "812 (790–845)". */
export function resumen(corridas, campo) {
  // Filtered here as well as in mediana, because Math.min would read a null as 0 and a NaN would
  // spoil both ends of the range.
  const valores = corridas.map((c) => c[campo]).filter((x) => typeof x === 'number' && Number.isFinite(x));
  const m = mediana(valores);
  if (m === null) return { mediana: null, texto: '—' };
  const r = (x) => Math.round(x);
  // Only the text is rounded; the median stays exact for callers that compare it with a limit.
  return { mediana: m, texto: `${r(m)} (${r(Math.min(...valores))}–${r(Math.max(...valores))})` };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const tresTamanos = (m) => `${kb(m.bruto)} / ${kb(m.gzip)} / ${kb(m.brotli)}`;

export function tabla(filas) {
  // The first row sets the number of columns. Shorter rows must be filled with '' since a missing
  // cell would be measured and printed as "undefined".
  const anchos = filas[0].map((_, i) => Math.max(...filas.map((f) => String(f[i]).length)));
  return filas.map((f) => f.map((c, i) => String(c).padEnd(anchos[i])).join('  ')).join('\n');
}

export function razon(a, b) {
  // A zero divisor gives Infinity even for 0 / 0, so a starter without initial CSS prints
  // "Infinity" instead of "NaN".
  return b === 0 ? Infinity : a / b;
}

export function tablaTamanos(app, starter) {
  // Adds sizes of files compressed one by one, so the sum is what separate downloads cost, not the
  // size of one joint archive.
  const total = (t) => ({
    bruto: t.js.bruto + t.css.bruto,
    gzip: t.js.gzip + t.css.gzip,
    brotli: t.js.brotli + t.css.brotli,
  });
  // The last column compares raw and brotli sizes only. With a at 300 and 120 kB and s at 200 and
  // 100 kB, it reads "1.50 / 1.20".
  const fila = (nombre, a, s) => [
    nombre,
    tresTamanos(a),
    tresTamanos(s),
    `${razon(a.bruto, s.bruto).toFixed(2)} / ${razon(a.brotli, s.brotli).toFixed(2)}`,
  ];
  return tabla([
    ['kB (bruto / gzip / brotli)', 'app', 'starter', 'app÷starter (bruto / br)'],
    fila('JS inicial', app.js, starter.js),
    fila('CSS inicial', app.css, starter.css),
    fila('JS+CSS inicial', total(app), total(starter)),
    fila('index.html (con CSS crítico)', app.index, starter.index),
    fila('+ chunks de la primera ruta', app.primeraRuta, starter.primeraRuta),
    fila('primera pantalla (JS+CSS)', primeraPantalla(app), primeraPantalla(starter)),
    [
      'chunks diferidos (n, kB)',
      `${app.perezosos.length}, ${tresTamanos(app.totalPerezosos)}`,
      `${starter.perezosos.length}, ${tresTamanos(starter.totalPerezosos)}`,
      '',
    ],
  ]);
}

const sumarTamanos = (a, b) => ({
  bruto: a.bruto + b.bruto,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});

/** Every script and style the first screen loads: the initial files and its route's chunks. */
export function primeraPantalla(t) {
  // Leaves out index.html and the CSS inlined in it, which tablaTamanos shows in a row of their
  // own.
  return sumarTamanos(
    { bruto: t.js.bruto + t.css.bruto, gzip: t.js.gzip + t.css.gzip, brotli: t.js.brotli + t.css.brotli },
    t.primeraRuta,
  );
}

export function totalInicial(t) {
  return { bruto: t.js.bruto + t.css.bruto, brotli: t.js.brotli + t.css.brotli };
}

export function tablaArranque(app, starter) {
  // The field names must match the keys medirArranque returns; a mistyped one raises no error and
  // just shows "—".
  const fila = (nombre, campo) => [nombre, resumen(app, campo).texto, resumen(starter, campo).texto];
  // Runs can end on different LCP elements, so each distinct one is listed once.
  const lcp = (c) => [...new Set(c.map((x) => x.elementoLcp))].join(', ');
  return tabla([
    ['ms, mediana (mín–máx)', 'app (bienvenida)', 'starter (home)'],
    fila('primer pintado (FCP)', 'fcp'),
    fila('mayor pintado (LCP)', 'lcp'),
    ['  elemento del LCP', lcp(app), lcp(starter)],
    fila('botón listo', 'boton'),
    fila('interactiva', 'interactivo'),
    fila('scripts pedidos antes del LCP (n)', 'scriptsAntesDeLcp'),
    fila('  sus kB', 'kbScriptsAntesDeLcp'),
    fila('scripts pedidos al calmarse (n)', 'scriptsTotales'),
    fila('kB descargados al calmarse', 'kbTotales'),
  ]);
}

export function tablaIngreso(ingreso) {
  const fila = (nombre, campo) => [nombre, resumen(ingreso, campo).texto];
  // A run in which no screen followed the login form shows as "ninguna", and its missing times are
  // left out of the medians.
  const pantallas = [...new Set(ingreso.map((i) => i.primeraPantalla?.ruta ?? 'ninguna'))].join(', ');
  return tabla([
    ['ms, mediana (mín–máx)', 'app'],
    fila('toque → respuesta de auth/login', 'toqueARespuesta'),
    fila('respuesta → lista recibida (resource/evaluacion)', 'respuestaAListaRecibida'),
    fila('respuesta → lista pintada', 'respuestaAListaPintada'),
    fila('respuesta → lista sin overlay', 'respuestaALista'),
    fila('toque → lista sin overlay', 'toqueALista'),
    fila('toque → primera pantalla tras ingresar', 'toqueAPrimeraPantalla'),
    ['  primera pantalla', pantallas],
  ]);
}
