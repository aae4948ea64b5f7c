// Accuracy of the recording analysis on recordings with a known truth, made
// by three generators written independently of each other; and the server time
// of one upload.
//   npm run bench:analysis -w server

import { performance } from 'node:perf_hooks';
import { analizarEquilibrio } from '../src/analysis/equilibrio.ts';
import { analizarFuerza } from '../src/analysis/fuerza.ts';
import { analizarMovilidad, medirInclinacion } from '../src/analysis/movilidad.ts';
import { comoSenal, porcentaje } from '../src/analysis/muestras.ts';
import { azar, entre, grabacionEquilibrio } from '../support/simulacion.ts';
import * as otro from './generadores/independiente/index.ts';
import { comoIphoneAntiguo } from './generadores/iphone.ts';
import { propio } from './generadores/propio.ts';
import { tercero } from './generadores/tercero/index.ts';
import {
  type Entrega,
  type Telefono,
  TELEFONOS,
  entregarNativas,
  periodoNativo,
  retenerMuestras,
  sorteoEntrega,
} from './generadores/entrega.ts';
import type { Generador, LecturaNativa, Muestra } from './generadores/tipos.ts';
import { DudasDeLado, Figuras, cumple, tabla } from './figuras.ts';
import {
  EfectosEstocada,
  type VerdadEstocada,
  alturaDeVuelos,
  limiteDeConteo,
  oraculoFuerza,
  oraculoMovilidad,
  pasoDe50ms,
  pasoNativo,
  vuelosSinError,
} from './oraculo.ts';

const PARES = 300;
const ALTURAS = [0.1, 0.2, 0.3];
/**
 * Injured over healthy ability, so a pair at 0.7 has a true score of 70.
 */
const RAZONES = [0.5, 0.7, 0.8, 0.9];
const JITTER_NATIVO_MS = 2;

type Modo = '50ms' | 'native';

/** One scored pair: its score and margin against the true score. */
function anotar(
  f: Figuras,
  r: { ok: false; toast: string } | { ok: true; resultado: number; margen: number },
  razon: number,
) {
  if (!r.ok) {
    f.rechazo(r.toast);
    return;
  }
  // The truth is given on the score's own scale of 0 to 100, so that a pair at ratio 0.8 is
  // compared with 80.
  f.puntaje(r.resultado, r.margen, porcentaje(razon));
}

type Saltos = ReturnType<Generador['grabarSaltos']>;

/** A generator, and whether the benchmark lays phones' delivery (`entrega.ts`) on its recordings. */
interface Fuente {
  gen: Generador;
  entrega: boolean;
}

/** One side as uploaded, with what the oracle reads of it. */
interface LadoSubido {
  data: Muestra[];
  alta: LecturaNativa[];
  verdad: Saltos['verdad'];
  /** The readings without sensor error that reached the app, on their true times. */
  limpio?: { data: Muestra[]; alta: LecturaNativa[] };
  /** The native readings' true interval (s). */
  paso_alta_s: number;
}

function subir(g: Saltos, e: Entrega | undefined): LadoSubido {
  // The interval is taken from the generator's readings before any delivery is laid on them,
  // because delivery can drop readings and change their time stamps.
  const pasoAlta = pasoNativo(g.alta);
  if (!e)
    return {
      data: g.data,
      alta: g.alta,
      verdad: g.verdad,
      limpio: g.verdad.sin_error,
      paso_alta_s: pasoAlta,
    };
  // `llegan` says, by position in g.alta, which readings reached the app.
  const { alta, llegan } = entregarNativas(g.alta, e);
  // The error-free readings lose the same positions as the uploaded ones, so the oracle is not
  // credited with data the app never received. This needs both native lists to run index by index.
  // A generator that gives no error-free readings leaves this undefined.
  const limpio = g.verdad.sin_error && {
    data: g.verdad.sin_error.data,
    alta: g.verdad.sin_error.alta.filter((_, i) => llegan[i]),
  };
  return { data: retenerMuestras(g.data, e), alta, verdad: g.verdad, limpio, paso_alta_s: pasoAlta };
}

/**
 * Strength's oracle: from the flights the recordings show read without sensor
 * error when the generator gives them; otherwise from the true flights, each
 * read at the recording's interval at a random phase.
 */
function oraculo(sano: LadoSubido, lesionado: LadoSubido, modo: Modo, fase: () => number): number {
  const a = sano.limpio,
    b = lesionado.limpio;
  // Both sides must have error-free readings. If one lacks them, both fall back to the true
  // flights below, so that the two sides of a ratio are read in the same way.
  if (a && b) {
    // Native readings carry their own stamps, turned from ms to seconds. The 50 ms samples have
    // none here, so their times are the index times one even step worked out from the length of
    // the recording.
    const altura = (g: { data: Muestra[]; alta: LecturaNativa[] }) =>
      alturaDeVuelos(
        modo === 'native'
          ? vuelosSinError(
              g.alta,
              g.alta.map((m) => m.ms / 1000),
            )
          : vuelosSinError(
              g.data,
              g.data.map((_, i) => i * pasoDe50ms(g.data.length)),
            ),
      );
    return porcentaje(altura(b) / altura(a));
  }
  const paso = (g: LadoSubido) => (modo === 'native' ? g.paso_alta_s : pasoDe50ms(g.data.length));
  // `fase` is a running random stream shared by the whole table, so each call moves it on and the
  // order of pairs is part of a reproducible result.
  return oraculoFuerza(
    { vuelos_s: sano.verdad.vuelos_s, paso_s: paso(sano) },
    { vuelos_s: lesionado.verdad.vuelos_s, paso_s: paso(lesionado) },
    fase,
  );
}

/** Uploads per kind of phone, and how many the native readings scored. */
type Usados = Map<Telefono, { n: number; nativos: number }>;

/**
 * Measures strength in one mode: rows of equal pairs by hop height, then rows by known ratio. The
 * inner `par` does the work for one pair and adds it to the row it is given, to that row's oracle
 * and to the tallies per side and per phone.
 */
function fuerza({ gen, entrega }: Fuente, modo: Modo, semilla0: number) {
  const iguales = new Map<number, Figuras>();
  const razones = new Map<number, Figuras>();
  // Keyed by the row object itself, so the report finds a row's oracle by identity. A copied
  // Figuras would find nothing.
  const oraculos = new Map<Figuras, Figuras>();
  const lado = new Figuras();
  const usados: Usados = new Map();
  // Phases, phones, and the levels of equal and of ratio pairs each draw from a stream of their
  // own, so an extra draw in one does not shift the others.
  const fase = azar(semilla0 + 7);
  const telefonos = azar(semilla0 + 11);
  // Each side takes the next seed. Seven rows of 300 pairs use 4200 of them, so the 50 ms run from
  // 1000 ends at 5199, far below the native run's start at 500000. More rows or pairs must keep
  // the two ranges apart.
  let semilla = semilla0;
  let k = 0;
  const par = (h_sano: number, h_lesionado: number, f: Figuras) => {
    // the same phone records both sides; phones take turns, also on a generator that models
    // their delivery itself
    const telefono = TELEFONOS[k++ % TELEFONOS.length];
    // Drawn once per pair, so that both sides are recorded at the same native rate, as one phone
    // would.
    const periodoAlta = entrega && modo === 'native' ? periodoNativo(telefonos, telefono) : undefined;
    const grabar = (h: number) => {
      const g = gen.grabarSaltos(semilla++, [h, h, h], {
        jitter_ms: JITTER_NATIVO_MS,
        periodo_alta_ms: periodoAlta,
        telefono,
      });
      // Delivery is drawn per side, unlike the rate, so a stall can fall on one side and spare the
      // other.
      return subir(g, entrega ? sorteoEntrega(telefonos, telefono) : undefined);
    };
    const sano = grabar(h_sano);
    const lesionado = grabar(h_lesionado);
    const cuerpo =
      modo === 'native'
        ? {
            data_sano: sano.data,
            data_lesionado: lesionado.data,
            data_sano_alta: sano.alta,
            data_lesionado_alta: lesionado.alta,
          }
        : { data_sano: sano.data, data_lesionado: lesionado.data };
    // In the 50 ms mode the body has no native lists at all, so the analysis has just the samples
    // to work from.
    const r = analizarFuerza(cuerpo);
    anotar(f, r, h_lesionado / h_sano);
    const o = oraculos.get(f) ?? new Figuras(true);
    oraculos.set(f, o);
    // The oracle is scored before the return below, so it also counts pairs the analysis refuses,
    // and its row may hold more pairs than the one above it. It has no margin, hence NaN.
    o.puntaje(oraculo(sano, lesionado, modo, fase), NaN, porcentaje(h_lesionado / h_sano));
    if (!r.ok) return;
    // Only accepted uploads are counted here, so the share of native scores is a share of scored
    // pairs and not of pairs recorded.
    const u = usados.get(telefono) ?? { n: 0, nativos: 0 };
    usados.set(telefono, {
      n: u.n + 1,
      nativos: u.nativos + (r.detalle.datos === 'nativos' ? 1 : 0),
    });
    // This pair was already scored above. It is also entered with the reason its native readings
    // were passed over, so in this mode it appears both as a score and as a refusal.
    if (modo === 'native' && r.detalle.datos !== 'nativos')
      f.rechazo(`native readings not used: ${r.detalle.nativos_descartados}`);
    for (const [medido, g] of [
      [r.detalle.saltos_sano, sano],
      [r.detalle.saltos_lesionado, lesionado],
    ] as const) {
      // The side's true height is the mean of its hops in metres; the factor of 100 below brings
      // it to the centimetres the analysis reports.
      const verdad = g.verdad.alturas_m.reduce((s, h) => s + h, 0) / g.verdad.alturas_m.length;
      if (medido.length) lado.lado(medido.reduce((s, v) => s + v.altura_cm, 0) / medido.length, 100 * verdad);
      // Flights are compared one by one only when as many were found as were made. One missed or
      // extra hop would pair the rest with the wrong truth.
      if (medido.length === g.verdad.vuelos_s.length)
        medido.forEach((v, i) => lado.vuelo(v.vuelo_s, g.verdad.vuelos_s[i]));
    }
  };
  // equal ability: each pair's level drawn within ±15 % of the row's, not on it
  const nivel = azar(semilla0 + 13);
  for (const h of ALTURAS) {
    const f = new Figuras();
    for (let i = 0; i < PARES; i++) {
      const hp = h * entre(nivel, 0.85, 1.15);
      par(hp, hp, f);
    }
    iguales.set(h, f);
  }
  const r = azar(semilla0);
  for (const q of RAZONES) {
    const f = new Figuras();
    for (let i = 0; i < PARES; i++) {
      // The healthy side hops 15 to 30 cm, so at ratio 0.5 the injured side goes as low as 7.5 cm.
      const h = entre(r, 0.15, 0.3);
      par(h, h * q, f);
    }
    razones.set(q, f);
  }
  return { iguales, razones, lado, oraculos, usados };
}

/** A test measured by one value per side: equal pairs over a range of levels, then known ratios. */
interface Medida {
  desde: number;
  hasta: number;
  /** The injured side's level for a ratio q: sway grows as balance worsens, a lunge shrinks. */
  lesionado: (sano: number, q: number) => number;
  grabar: (gen: Generador, semilla: number, nivel: number) => { data: unknown; verdad: object };
  /** The oracle's score from both sides' truths, when the generator tells enough of it. */
  oraculo: (sano: never, lesionado: never) => number | undefined;
  /** A second perfect reader that reads the recordings another way, when the generator tells it. */
  otroOraculo?: (sano: never, lesionado: never) => number | undefined;
  /** What parts the oracles' readings from the truth, tallied per side. */
  efectos?: () => EfectosEstocada;
  analizar: (
    cuerpo: unknown,
  ) => { ok: false; toast: string } | { ok: true; resultado: number; margen: number; valor_sano: number };
  /**
   * The true ratio from both levels. It must undo `lesionado`, giving q back, or the scores would
   * be held against the wrong truth.
   */
  razon: (sano: number, lesionado: number) => number;
  /** The healthy side's measured value against its truth, in the unit reported. */
  lado: (valor: number, verdad: number) => [number, number];
  /** One side's value and the SD its margin takes for it, when the test tells them. */
  duda?: (data: unknown) => { valor: number; sd: number } | undefined;
}

const EQUILIBRIO: Medida = {
  desde: 0.04,
  hasta: 0.12,
  // Dividing makes the injured side sway more: 0.06 at ratio 0.5 becomes 0.12. The result may
  // exceed `hasta`, which bounds the healthy side alone.
  lesionado: (s, q) => s / q,
  grabar: (gen, semilla, sway) => gen.grabarEquilibrio(semilla, sway),
  analizar: analizarEquilibrio,
  // The oracle uses the sway each recording turned out to have, not the level asked for, so the
  // chance spread of a finite recording counts as a limit of the data and not as an error of the
  // analysis.
  oraculo: (s: { sway_realizado_rad_s: number }, l: { sway_realizado_rad_s: number }) =>
    porcentaje(s.sway_realizado_rad_s / l.sway_realizado_rad_s),
  razon: (s, l) => s / l,
  // Sway is reported as a percentage of its truth, so recordings at different levels can be
  // pooled: 0.055 measured for 0.05 is 110 against 100.
  lado: (valor, verdad) => [100 * (valor / verdad), 100],
};

const MOVILIDAD: Medida = {
  desde: 25,
  hasta: 45,
  // Here a worse side gives a smaller value: 40° at ratio 0.7 is 28°, and `razon` divides injured
  // by healthy to get 0.7 back.
  lesionado: (a, q) => a * q,
  grabar: (gen, semilla, angulo) => gen.grabarEstocada(semilla, angulo),
  analizar: analizarMovilidad,
  oraculo: (s: VerdadEstocada, l: VerdadEstocada) => oraculoMovilidad(s, l, 'visible_grados'),
  // The same score from the angle against gravity instead of the one visible from the start pose.
  // Printing both shows how much depends on the choice of reference.
  otroOraculo: (s: VerdadEstocada, l: VerdadEstocada) => oraculoMovilidad(s, l, 'gravedad_grados'),
  efectos: () => new EfectosEstocada(),
  razon: (s, l) => l / s,
  lado: (valor, verdad) => [valor, verdad],
  // The analysis returns only the healthy side's value, so the inclination is measured again here
  // for either side. var_rel is a variance relative to the value: 0.0025 at 30° is an SD of 5 %,
  // or 1.5°.
  duda: (data) => {
    const r = medirInclinacion(comoSenal(data as Muestra[]));
    return r.ok ? { valor: r.grados, sd: Math.sqrt(r.var_rel) * r.grados } : undefined;
  },
};

/** Mobility as an iPhone uploaded it before the plugin kept w >= 0. */
const MOVILIDAD_IPHONE: Medida = {
  ...MOVILIDAD,
  // The samples are replaced and the truth is kept, so any difference from plain mobility comes
  // from the older upload form.
  grabar: (gen, semilla, angulo) => {
    const g = gen.grabarEstocada(semilla, angulo);
    return { ...g, data: comoIphoneAntiguo(g.data) };
  },
};

/**
 * The counterpart of `fuerza` for tests with one value per side. It takes what differs between
 * balance and mobility from the Medida, and leaves out the optional parts a test does not define.
 */
function medirPares(gen: Generador, m: Medida, semilla0: number) {
  const r = azar(semilla0);
  let semilla = semilla0;
  const iguales = new Figuras();
  const razones = new Map<number, Figuras>();
  const lado = new Figuras();
  const oraculos = new Map<Figuras, Figuras>();
  const otros = new Map<Figuras, Figuras>();
  const efectos = m.efectos?.();
  const dudas = new DudasDeLado();
  // Nothing is noted when the test tells no SD or when the recording could not be measured.
  const dudaDe = (data: unknown, verdad: number) => {
    const d = m.duda?.(data);
    if (d) dudas.anotar(d.valor, verdad, d.sd);
  };
  const leer = (
    mapa: Map<Figuras, Figuras>,
    f: Figuras,
    o: number | undefined,
    sano: number,
    lesionado: number,
  ) => {
    // Without a score no entry is made in the map, and that absence is what keeps an empty oracle
    // row out of the table.
    if (o === undefined) return;
    if (!mapa.has(f)) mapa.set(f, new Figuras(true));
    mapa.get(f)!.puntaje(o, NaN, porcentaje(m.razon(sano, lesionado)));
  };
  const par = (sano: number, lesionado: number, f: Figuras) => {
    const a = m.grabar(gen, semilla++, sano);
    const b = m.grabar(gen, semilla++, lesionado);
    const res = m.analizar({ data_sano: a.data, data_lesionado: b.data });
    anotar(f, res, m.razon(sano, lesionado));
    // Medida declares the truths as `never` so that each test can name its own shape. The casts
    // mean the compiler does not check that a generator's truth fits the test it is passed to.
    leer(oraculos, f, m.oraculo(a.verdad as never, b.verdad as never), sano, lesionado);
    leer(otros, f, m.otroOraculo?.(a.verdad as never, b.verdad as never), sano, lesionado);
    efectos?.anotar(a.verdad as never);
    efectos?.anotar(b.verdad as never);
    // Side values exist only for an accepted pair. The result carries the healthy one alone, while
    // the doubts are noted for both sides.
    if (res.ok) {
      lado.lado(...m.lado(res.valor_sano, sano));
      dudaDe(a.data, sano);
      dudaDe(b.data, lesionado);
    }
  };
  for (let k = 0; k < PARES; k++) {
    const v = entre(r, m.desde, m.hasta);
    par(v, v, iguales);
  }
  for (const q of RAZONES) {
    const f = new Figuras();
    for (let k = 0; k < PARES; k++) {
      // The same range and stream serve the equal pairs and then each ratio in turn, so reordering
      // or adding ratios changes the levels drawn for those after them.
      const v = entre(r, m.desde, m.hasta);
      par(v, m.lesionado(v, q), f);
    }
    razones.set(q, f);
  }
  return { iguales, razones, lado, oraculos, otros, efectos, dudas };
}

/** The table's rows, each followed by its oracle's row when there is one, and the second oracle's. */
function conOraculo(
  filas: Array<[string, Figuras]>,
  oraculos: Map<Figuras, Figuras>,
  otros?: Map<Figuras, Figuras>,
): Array<[string, Figuras]> {
  // The lookups use the row's own object, so `filas` must hold the very Figuras that were filled
  // during measurement.
  return filas.flatMap(([nivel, f]): Array<[string, Figuras]> => [
    [nivel, f],
    ...(oraculos.has(f) ? [['  oracle', oraculos.get(f)!] as [string, Figuras]] : []),
    ...(otros?.has(f) ? [['  oracle gravity', otros.get(f)!] as [string, Figuras]] : []),
  ]);
}

/** The known-ratio table, every ratio with its oracles' rows. */
function tablaRazones(
  razones: Map<number, Figuras>,
  oraculos: Map<Figuras, Figuras>,
  otros?: Map<Figuras, Figuras>,
) {
  tabla(
    'known ratio',
    conOraculo(
      [...razones].map(([q, f]) => [String(q), f]),
      oraculos,
      otros,
    ),
    'razones',
  );
}

/**
 * The oracle's figure for a goal, when there is an oracle; with a second
 * oracle, the goal is within reach when either reader reaches it.
 */
function segun(
  o: Figuras | undefined,
  ok: (f: Figuras) => boolean,
  figura: (f: Figuras) => string,
  otro?: Figuras,
) {
  if (!o) return undefined;
  if (!otro) return { ok: ok(o), figura: figura(o) };
  // The verdict passes when either reader passes, and both figures are printed so that one can see
  // which of them did.
  return { ok: ok(o) || ok(otro), figura: `${figura(o)}, read against gravity ${figura(otro)}` };
}

/** A known ratio's goal: its mean score within `tope` points of the truth. */
function metaSesgo(
  prueba: string,
  q: number,
  f: Figuras,
  o: Figuras | undefined,
  tope: number,
  otro?: Figuras,
) {
  // A mean score of 82.3 at ratio 0.8 is a bias of +2.3, which misses a limit of 2. The sign is
  // kept in the printed figure and dropped only for the verdict.
  const sesgo = (x: Figuras) => x.media() - 100 * q;
  const ok = (x: Figuras) => Math.abs(sesgo(x)) <= tope;
  cumple(
    `${prueba} ratio ${q}: bias <= ${tope} points`,
    ok(f),
    sesgo(f).toFixed(2),
    segun(o, ok, (x) => sesgo(x).toFixed(2), otro),
  );
}

/**
 * The margins' goal, and what the oracle says of it: how far from the truth a
 * perfect reading of these recordings still scores, which a margin covering
 * 90 % of pairs must reach whatever the estimator.
 */
function metaCobertura(
  prueba: string,
  todos: Figuras[],
  oraculos: Map<Figuras, Figuras>,
  otros?: Map<Figuras, Figuras>,
  efectos?: EfectosEstocada,
) {
  cumple(
    `${prueba} margins cover 85-95 %`,
    Figuras.cubre(todos),
    `${Figuras.cobertura(todos).toFixed(1)} %, median margin ${Figuras.juntas(todos).margenMediano().toFixed(1)}`,
  );
  // Rows without an oracle are skipped. When none has one the result is undefined, and the lines
  // about the limit are not printed.
  const desvio = (mapa: Map<Figuras, Figuras>) => {
    const o = todos.flatMap((f) => mapa.get(f) ?? []);
    return o.length ? Figuras.juntas(o).desvio90().toFixed(1) : undefined;
  };
  const d = desvio(oraculos);
  if (!d) return;
  const g = otros && desvio(otros);
  console.log(
    `  limit ${prueba} margins: even the oracle's scores are within ${d} points ` +
      (g ? `(read against gravity ${g}) ` : '') +
      'of the truth in only 90 % of pairs: a margin that covers 90 % cannot be much narrower',
  );
  const partes = efectos?.linea();
  if (partes) console.log(`    what parts them from the truth: ${partes}`);
}

const semillaLimite = 909;
/**
 * Returns a formatter for one threshold, so the same function can print the row's figure and be
 * handed to `segun` for the oracle's.
 */
const bajo = (u: number) => (f: Figuras) => `${f.bajo(u).toFixed(1)} %`;
const p5 = (f: Figuras) => String(f.percentil(0.05));

/**
 * Measures and prints one generator. It reads SOLO_FUERZA and SOLO_MEDIDA, constants set further
 * down, so it may be called only after they are initialised; a call placed above them would throw.
 */
function informe(fuente: Fuente) {
  const { gen, entrega } = fuente;
  console.log(`\n=== Generator: ${gen.nombre} ===`);
  if (entrega)
    console.log(
      'Delivery laid on by the benchmark: sensor start-up 30-250 ms; a 300 ms stall in half of the sides ' +
        '(50 ms slots held; iOS queues and stamps on arrival in whole ms, Chrome drops, Android batches); ' +
        'phones in turn iOS 60 Hz, Chrome 60 Hz, Android 100-200 Hz in batches of 20-60 ms.',
    );
  else console.log('Delivery as the generator models it, asked for iOS, Chrome and Android phones in turn.');
  // `--fuerza=native` keeps the native mode alone, and `--solo` leaves strength out. With neither,
  // or with a plain `--fuerza` by itself, both modes run.
  for (const modo of (SOLO_FUERZA === 'native'
    ? ['native']
    : SOLO_MEDIDA
      ? []
      : ['50ms', 'native']) as Modo[]) {
    const { iguales, razones, lado, oraculos, usados } = fuerza(
      fuente,
      modo,
      modo === '50ms' ? 1000 : 500000,
    );
    console.log(
      `\nStrength, ${modo === '50ms' ? '50 ms samples' : `native-rate readings (${JITTER_NATIVO_MS} ms jitter)`}`,
    );
    tabla(
      'equal ability, hop height',
      conOraculo(
        [...iguales].map(([h, f]) => [`${100 * h} cm`, f]),
        oraculos,
      ),
      'iguales',
    );
    tablaRazones(razones, oraculos);
    console.log(lado.lineaLado('side height', 'cm'));
    console.log(lado.lineaVuelo());
    const todos = [...iguales.values(), ...razones.values()];
    console.log(Figuras.lineaCobertura(todos));
    if (modo === '50ms') {
      for (const [h, f] of iguales) {
        const o = oraculos.get(f);
        // The seed comes from the height in millimetres, 909 + 200 for 20 cm, so the counting
        // limit for a height is the same under each generator and does not depend on the order of
        // rows.
        const l = limiteDeConteo(h, 0.05, 3, 4000, azar(semillaLimite + Math.round(1000 * h)));
        // Names the goals that perfect counting at this rate would itself miss. A goal that can be
        // met leaves an empty string, which the filter drops.
        const fuera = [
          l.bajo(80) > 1 ? 'under 80 <= 1 %' : '',
          l.bajo(90) > 10 ? 'under 90 <= 10 %' : '',
          l.percentil(0.05) < 85 ? 'p5 >= 85' : '',
        ].filter(Boolean);
        console.log(
          `  limit strength ${100 * h} cm at 50 ms: counting three equal hops perfectly scores under 80 ` +
            `${bajo(80)(l)}, under 90 ${bajo(90)(l)}, p5 ${p5(l)}` +
            (fuera.length ? `: ${fuera.join(', ')} beyond counting` : ''),
        );
        // These limits repeat those in `fuera` just above, and the labels below spell them out
        // again; all three have to change together.
        const m80 = (x: Figuras) => x.bajo(80) <= 1;
        const m90 = (x: Figuras) => x.bajo(90) <= 10;
        const mp5 = (x: Figuras) => x.percentil(0.05) >= 85;
        cumple(`strength ${100 * h} cm: under 80 <= 1 %`, m80(f), bajo(80)(f), segun(o, m80, bajo(80)));
        cumple(`strength ${100 * h} cm: under 90 <= 10 %`, m90(f), bajo(90)(f), segun(o, m90, bajo(90)));
        cumple(`strength ${100 * h} cm: 5th percentile >= 85`, mp5(f), p5(f), segun(o, mp5, p5));
      }
      cumple(
        'strength side bias <= 1.0 cm',
        Math.abs(lado.sesgoLado()) <= 1,
        `${lado.sesgoLado().toFixed(2)} cm`,
      );
      cumple(
        'strength side mean error <= 1.3 cm',
        lado.errorLado() <= 1.3,
        `${lado.errorLado().toFixed(2)} cm`,
      );
      const rechazos = todos.reduce((t, f) => t + f.cuantosRechazos().n, 0);
      // The share is taken over scored and refused pairs together. With seven rows of 300 pairs,
      // 42 refusals are exactly 2 % and still pass.
      const parte = (100 * rechazos) / todos.reduce((t, f) => t + f.n + f.cuantosRechazos().n, 0);
      cumple('strength sound recordings refused <= 2 %', parte <= 2, `${parte.toFixed(1)} % (${rechazos})`);
    } else {
      for (const [telefono, u] of usados) {
        const parte = (100 * u.nativos) / u.n;
        cumple(
          `native readings score >= 95 % of uploads (${telefono})`,
          parte >= 95,
          `${parte.toFixed(1)} % of ${u.n}`,
        );
      }
      for (const [h, f] of iguales) {
        const o = oraculos.get(f);
        const m90 = (x: Figuras) => x.bajo(90) <= 2;
        const m80 = (x: Figuras) => x.bajo(80) === 0;
        cumple(`native ${100 * h} cm: under 90 <= 2 %`, m90(f), bajo(90)(f), segun(o, m90, bajo(90)));
        cumple(`native ${100 * h} cm: none under 80`, m80(f), bajo(80)(f), segun(o, m80, bajo(80)));
      }
      // The `!` relies on 0.8 being listed in RAZONES; without that row the goal below would
      // throw.
      const q8 = razones.get(0.8)!;
      // Two conditions at once: the mean within 1.5 points of 80, and a standard deviation of at
      // most 3, so a wide spread that happens to centre on 80 does not pass.
      const m8 = (x: Figuras) => Math.abs(x.media() - 80) <= 1.5 && x.desviacion() <= 3;
      const fig8 = (x: Figuras) => `${x.media().toFixed(1)} ± ${x.desviacion().toFixed(1)}`;
      cumple('native ratio 0.8 scored 80 ± 3', m8(q8), fig8(q8), segun(oraculos.get(q8), m8, fig8));
    }
    for (const [q, f] of razones) {
      metaSesgo(`strength (${modo})`, q, f, oraculos.get(f), 2);
    }
    metaCobertura(`strength (${modo})`, todos, oraculos);
  }
  if (SOLO_FUERZA) return;
  // Each entry holds the printed name, the test, the unit of its side values, the first seed, and
  // the highest percentage of equal pairs allowed to score under 90.
  const medidas: Array<[string, Medida, string, number, number]> = [
    ['Balance', EQUILIBRIO, '% of truth', 2_000_000, 3],
    ['Mobility', MOVILIDAD, 'deg', 3_000_000, 5],
  ];
  // Given the same first seed as plain mobility, so both draw the same levels and recordings and
  // their tables can be compared directly.
  if (entrega) medidas.push(['Mobility, stored iPhone recordings', MOVILIDAD_IPHONE, 'deg', 3_000_000, 5]);
  for (const [nombre, medida, unidad, semilla, meta90] of medidas) {
    // Only the part before the comma is compared, so `--solo=mobility` also runs the stored iPhone
    // recordings.
    if (SOLO_MEDIDA && SOLO_MEDIDA !== nombre.split(',')[0].toLowerCase()) continue;
    const { iguales, razones, lado, oraculos, otros, efectos, dudas } = medirPares(gen, medida, semilla);
    console.log(`\n${nombre}`);
    if (otros.size)
      console.log(
        '  oracle: the inclinations read from the start pose; oracle gravity: read against gravity',
      );
    tabla(
      'equal ability',
      conOraculo([[nombre === 'Balance' ? 'sway 0.04-0.12' : 'lunge 25-45°', iguales]], oraculos, otros),
      'iguales',
    );
    tablaRazones(razones, oraculos, otros);
    console.log(lado.lineaLado('side value', unidad));
    const todos = [iguales, ...razones.values()];
    console.log(Figuras.lineaCobertura(todos));
    console.log(
      Figuras.lineaCoberturaPorFila([
        ['equal', iguales],
        ...[...razones].map(([q, f]) => [String(q), f] as [string, Figuras]),
      ]),
    );
    // Balance defines no `duda`, so nothing has been noted for it and the line is printed only
    // when there is one.
    const lineaDudas = dudas.linea(unidad);
    if (lineaDudas) console.log(lineaDudas);
    const o = oraculos.get(iguales);
    // Undefined for a test without a second oracle, in which case `segun` judges by the first
    // alone.
    const og = otros.get(iguales);
    const m90 = (x: Figuras) => x.bajo(90) <= meta90;
    const m80 = (x: Figuras) => x.bajo(80) === 0;
    cumple(
      `${nombre.toLowerCase()}: under 90 <= ${meta90} %`,
      m90(iguales),
      bajo(90)(iguales),
      segun(o, m90, bajo(90), og),
    );
    cumple(
      `${nombre.toLowerCase()}: none under 80`,
      m80(iguales),
      bajo(80)(iguales),
      segun(o, m80, bajo(80), og),
    );
    for (const [q, f] of razones) {
      metaSesgo(nombre.toLowerCase(), q, f, oraculos.get(f), 1.5, otros.get(f));
    }
    metaCobertura(nombre.toLowerCase(), todos, oraculos, otros, efectos);
  }
}

/**
 * Expects a list already sorted upwards. With 2800 values, p = 0.99 takes index 2772; the minimum
 * keeps p = 1 on the last value instead of past the end.
 */
function percentil(orden: number[], p: number): number {
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
}

function resumen(nombre: string, ms: number[]): string {
  // The first 200 timings are dropped as warm-up, while the engine is still compiling the code.
  // slice copies, so the sort leaves the caller's list in its measured order.
  const orden = ms.slice(200).sort((a, b) => a - b);
  const p50 = percentil(orden, 0.5);
  const p99 = percentil(orden, 0.99);
  return `${nombre.padEnd(34)} median ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (goal < 2 ms: ${p99 < 2 ? 'met' : 'NOT MET'})`;
}

/** Server time of one balance upload, 660 samples per side: analysis alone, and with the JSON body parse. */
function tiempos(): string[] {
  const r = azar(404);
  // The bodies are built before any timing starts, and twenty of them are used in turn so the
  // figures do not rest on a single recording.
  const cuerpos = Array.from({ length: 20 }, () => {
    const data_sano = grabacionEquilibrio(r, { balanceo: 0.05, duracion_s: 34 }).slice(0, 660);
    const data_lesionado = grabacionEquilibrio(r, { balanceo: 0.1, apoyo: true, duracion_s: 34 }).slice(
      0,
      660,
    );
    return JSON.stringify({ data_lesionado, data_sano });
  });
  // Parsed ahead of time, so that the first measurement covers the analysis and no JSON work.
  const objetos = cuerpos.map((c) => JSON.parse(c));
  const analisis: number[] = [];
  const conLectura: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const k = i % cuerpos.length;
    let t0 = performance.now();
    const res = analizarEquilibrio(objetos[k]);
    analisis.push(performance.now() - t0);
    // Checked between the two timed stretches, so it adds to neither. A refused body stops the
    // run, since an early refusal would make the analysis look faster than it is.
    if (!res.ok) throw new Error(res.toast);
    t0 = performance.now();
    analizarEquilibrio(JSON.parse(cuerpos[k]));
    conLectura.push(performance.now() - t0);
  }
  return [
    resumen('upload analysis (660-sample pair)', analisis),
    resumen(`  with JSON parse of its ${(cuerpos[0].length / 1024).toFixed(0)} KB body`, conLectura),
  ];
}

/** `--fuerza` measures strength alone, `--fuerza=native` its native readings alone. */
const argFuerza = process.argv.find((a) => a.startsWith('--fuerza'));
const SOLO_FUERZA = argFuerza ? (argFuerza.split('=')[1] as 'native' | undefined) || 'todo' : undefined;
/** `--solo=balance` or `--solo=mobility` measures that test alone. */
const SOLO_MEDIDA = process.argv.find((a) => a.startsWith('--solo='))?.split('=')[1];

/**
 * Wraps the module's functions in the shape the benchmark expects. The first word of `nombre` is
 * what `--gen` is compared with.
 */
const independiente: Generador = {
  nombre: 'independent (bench/generadores/independiente)',
  grabarSaltos: (semilla, alturas_m, op) => otro.grabarSaltos(semilla, alturas_m, op),
  grabarEquilibrio: (semilla, sway) => otro.grabarEquilibrio(semilla, sway),
  // its standing lean points anywhere, so the inclination it leaves visible is not told
  grabarEstocada: (semilla, angulo) => otro.grabarEstocada(semilla, angulo),
};

console.log('Recording analysis on generated recordings with a known truth');
console.log(`${PARES} pairs per level; a refused pair is counted apart and not scored.`);
// the third generator models phones' delivery itself; it is measured, never tuned to
const fuentes: Fuente[] = [
  { gen: propio, entrega: true },
  { gen: independiente, entrega: true },
  { gen: { ...tercero, nombre: 'third (bench/generadores/tercero)' }, entrega: false },
];
// `--gen=own,third` measures on those generators alone (names as printed, first word)
const argGen = process.argv
  .find((a) => a.startsWith('--gen='))
  ?.split('=')[1]
  .split(',');
// A name that fits no generator is passed over without an error, so a mistyped `--gen` measures
// nothing for it.
for (const fuente of fuentes)
  if (!argGen || argGen.includes(fuente.gen.nombre.split(' ')[0])) informe(fuente);
// The timings belong to a full run of the tests. `--gen` does not turn them off, as they use
// recordings of their own and no generator from the list.
if (!SOLO_FUERZA && !SOLO_MEDIDA) {
  console.log('\nTime per upload');
  for (const linea of tiempos()) console.log(linea);
}
