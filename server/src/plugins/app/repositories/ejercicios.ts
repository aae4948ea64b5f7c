/*
 * Derives each user's exercise plans from the results of completed evaluations, and records which
 * exercises were done on which day. No plan is stored as such: `planes` rebuilds them on each call
 * from the result's JSON, and `porTobillo` groups them by ankle. The readers combine those plans
 * with the stored marks and leave the counting to `calcularAdherencia`. The writers, `marcar` and
 * `deshacer`, check a mark against the plan and the calendar first. Days are Santiago days
 * throughout, taken from the `ahora` the caller passes in, never from the system clock.
 */
import {
  EstadoEvaluacion,
  type AdherenciaTobillo,
  type Completado,
  type CuerpoCompletado,
  type Pie,
  type PlanEjercicios,
} from '@quendra/contrato';
import type { Selectable } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { isUniqueViolation } from '../../../db/errors.ts';
import type { EjercicioCompletadoTable } from '../../../db/schema.ts';
import { conDirecciones, type GrupoEjercicios } from '../../../analysis/resultado.ts';
import { calcularAdherencia, diaEnSantiago, type PlanDelDia } from '../../../domain/adherencia.ts';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';

type CompletadoRow = Selectable<EjercicioCompletadoTable>;

/**
 * `fecha_resultado` is a UTC ISO string of fixed form, so comparing two as text gives their order
 * in time. The methods below rely on that.
 */
interface Plan extends PlanDelDia {
  pie: Pie;
  fecha_resultado: string;
  grupos: GrupoEjercicios[];
}

function gruposDe(conductas: string): GrupoEjercicios[] {
  try {
    return JSON.parse(conductas) as GrupoEjercicios[];
  } catch {
    // Unparsable JSON becomes an empty plan rather than an error, so one bad row does not break
    // the whole listing. Its exercise count is then 0, and `marcar` refuses each index from 0 up.
    return [];
  }
}

/**
 * Picks the fields of the public shape one by one, which keeps `usuario_id` out of the answer.
 */
const completado = (r: CompletadoRow): Completado => ({
  id: r.id,
  clave: r.clave,
  evaluacion_id: r.evaluacion_id,
  pie: r.pie as Pie,
  ejercicio: r.ejercicio,
  fecha: r.fecha,
  sesion: r.sesion,
  created_at: r.created_at,
});

/** The exercise plans of a user's results, what was marked done, and the adherence that follows. */
export class EjerciciosRepository {
  constructor(private readonly db: Db) {}

  /** Each completed evaluation's plan, oldest result first. */
  private async planes(usuarioId: number): Promise<Plan[]> {
    // The inner join leaves out an evaluation that has no result row. The order matters: callers
    // take the last plan of a list as the latest, and `id` settles equal dates.
    const filas = await this.db
      .selectFrom('evaluacion as e')
      .innerJoin('resultado_evaluacion as r', 'r.evaluacion_id', 'e.id')
      .select(['e.id', 'e.pie', 'r.fecha_resultado', 'r.conductas'])
      .where('e.usuario_id', '=', usuarioId)
      .where('e.estado', '=', EstadoEvaluacion.completado)
      .orderBy('r.fecha_resultado')
      .orderBy('e.id')
      .execute();
    // `ejercicios` counts over the groups together: groups of 3 and 2 exercises give 5, so the
    // valid indexes run from 0 to 4.
    return filas.map((f) => {
      const grupos = gruposDe(f.conductas);
      return {
        evaluacion_id: f.id,
        pie: f.pie,
        fecha_resultado: new Date(f.fecha_resultado).toISOString(),
        dia: diaEnSantiago(new Date(f.fecha_resultado)),
        ejercicios: grupos.reduce((n, g) => n + g.ejercicios.length, 0),
        grupos,
      };
    });
  }

  private marcas(usuarioId: number): Promise<CompletadoRow[]> {
    return this.db
      .selectFrom('ejercicio_completado')
      .selectAll()
      .where('usuario_id', '=', usuarioId)
      .orderBy('fecha')
      .orderBy('id')
      .execute();
  }

  async listar(usuarioId: number): Promise<Completado[]> {
    return (await this.marcas(usuarioId)).map(completado);
  }

  /** Per ankle (the one evaluated last first), the adherence up to the day of `ahora`. */
  async adherenciaDe(usuarioId: number, ahora: Date): Promise<AdherenciaTobillo[]> {
    const [planes, marcas] = await Promise.all([this.planes(usuarioId), this.marcas(usuarioId)]);
    // Each ankle gets its own plans but the full list of marks, including those of the other
    // ankle.
    return this.porTobillo(planes).map(([pie, propios]) => ({
      pie,
      ...calcularAdherencia(propios, marcas, diaEnSantiago(ahora)),
    }));
  }

  /**
   * The adherence to the plan before an evaluation: the weeks from the previous result of that
   * ankle through the day of this one, whose marks before it still belong to the earlier plan.
   * Undefined for an ankle's first evaluation.
   */
  async adherenciaAntesDe(usuarioId: number, evaluacionId: number): Promise<AdherenciaTobillo | undefined> {
    const [planes, marcas] = await Promise.all([this.planes(usuarioId), this.marcas(usuarioId)]);
    const esta = planes.find((p) => p.evaluacion_id === evaluacionId);
    // Undefined also covers an id that is not a completed evaluation of this user.
    if (!esta) return undefined;
    const anteriores = planes.filter((p) => p.pie === esta.pie && p.fecha_resultado < esta.fecha_resultado);
    if (anteriores.length === 0) return undefined;
    // The list is oldest first, so the last one is the nearest earlier result. With results of one
    // ankle in March, April and May, asking for May passes March and April as plans and counts
    // from April's day to May's.
    const previo = anteriores[anteriores.length - 1];
    return {
      pie: esta.pie,
      ...calcularAdherencia(anteriores, marcas, esta.dia, previo.dia),
    };
  }

  /** Sessions of today still open over the ankles whose plan has exercises. */
  async sesionesPendientesHoy(usuarioId: number, ahora: Date): Promise<number> {
    const hoy = diaEnSantiago(ahora);
    const [planes, marcas] = await Promise.all([this.planes(usuarioId), this.marcas(usuarioId)]);
    let pendientes = 0;
    // A plan dated after `hoy` is dropped first, since it cannot have sessions open yet.
    for (const [, propios] of this.porTobillo(planes.filter((p) => p.dia <= hoy))) {
      // Today is given as both ends of the range, which narrows the count to this one day. With 3
      // sessions planned and 1 done, the ankle adds 2.
      const { semanas } = calcularAdherencia(propios, marcas, hoy, hoy);
      for (const s of semanas) pendientes += s.planificadas - s.hechas;
    }
    return pendientes;
  }

  /** Each ankle's latest plan with today's marks and its adherence. */
  async plan(usuarioId: number, ahora: Date, urlPublica: string): Promise<PlanEjercicios> {
    const [planes, marcas] = await Promise.all([this.planes(usuarioId), this.marcas(usuarioId)]);
    const hoy = diaEnSantiago(ahora);
    return {
      hoy,
      tobillos: this.porTobillo(planes).map(([pie, propios]) => {
        // `porTobillo` creates a list only when it has a plan to put in it, so the last element
        // exists.
        const ultimo = propios[propios.length - 1];
        // The counter sits outside the group loop, so numbering continues from group to group:
        // after a first group of 3, the second starts at 3. This is the same index `marcar` checks
        // and stores; restarting it per group would make marks ambiguous.
        let ejercicio = 0;
        return {
          pie,
          evaluacion_id: ultimo.evaluacion_id,
          fecha_resultado: ultimo.fecha_resultado,
          grupos: conDirecciones(ultimo.grupos, urlPublica).map((g) => ({
            tipo: g.tipo,
            ejercicios: g.videos.map((v) => ({ ejercicio: ejercicio++, ...v })),
          })),
          completados_hoy: marcas
            .filter((m) => m.evaluacion_id === ultimo.evaluacion_id && m.fecha === hoy)
            .map(completado),
          adherencia: { pie, ...calcularAdherencia(propios, marcas, hoy) },
        };
      }),
    };
  }

  /** Plans grouped by ankle; the ankle whose result is latest comes first. */
  private porTobillo(planes: readonly Plan[]): Array<[Pie, Plan[]]> {
    const grupos = new Map<Pie, Plan[]>();
    // Appending in the order received keeps each ankle's plans oldest first, which `ultima` needs
    // to find the newest.
    for (const p of planes) grupos.set(p.pie, [...(grupos.get(p.pie) ?? []), p]);
    const ultima = (ps: Plan[]) => ps[ps.length - 1].fecha_resultado;
    return [...grupos].sort((a, b) => ultima(b[1]).localeCompare(ultima(a[1])));
  }

  /**
   * Stores a completion once: a repeat of its key, or of the same exercise, day and session,
   * answers with the stored one and `repetido`.
   */
  async marcar(
    usuarioId: number,
    cuerpo: CuerpoCompletado,
    ahora: Date,
  ): Promise<{ completado: Completado; repetido: boolean }> {
    // Looked up before any validation, so a client repeating a request gets the stored completion
    // back instead of an error from the checks below.
    const previo = await this.yaMarcado(usuarioId, cuerpo);
    if (previo) return { completado: completado(previo), repetido: true };
    // Searching only this user's plans doubles as the ownership check: another person's evaluation
    // gives the same not-found answer as a missing one.
    const plan = (await this.planes(usuarioId)).find((p) => p.evaluacion_id === cuerpo.evaluacion_id);
    if (!plan) throw notFound('Evaluación no encontrada');
    // Indexes start at 0, so a plan of 5 exercises refuses 5 and above.
    if (cuerpo.ejercicio >= plan.ejercicios) throw unprocessable('Ese ejercicio no está en tu plan');
    if (cuerpo.fecha > diaEnSantiago(ahora)) throw unprocessable('No puedes marcar un día que aún no llega');
    // The day of the result itself is allowed.
    if (cuerpo.fecha < plan.dia) throw unprocessable('Ese día es anterior a tu evaluación');
    try {
      // `pie` comes from the plan and is set after the spread, so a mark is stored under the ankle
      // that was evaluated.
      const fila = await this.db
        .insertInto('ejercicio_completado')
        .values({ ...cuerpo, usuario_id: usuarioId, pie: plan.pie, created_at: ahora.toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { completado: completado(fila), repetido: false };
    } catch (error) {
      // A replay racing the first send.
      const ganador = isUniqueViolation(error) ? await this.yaMarcado(usuarioId, cuerpo) : undefined;
      // The row that won the race is returned as a repeat. Other errors, and a violation for which
      // no matching row is found, go on to the caller.
      if (ganador) return { completado: completado(ganador), repetido: true };
      throw error;
    }
  }

  private async yaMarcado(usuarioId: number, c: CuerpoCompletado): Promise<CompletadoRow | undefined> {
    const filas = await this.db
      .selectFrom('ejercicio_completado')
      .selectAll()
      .where('usuario_id', '=', usuarioId)
      .where((eb) =>
        eb.or([
          eb('clave', '=', c.clave),
          eb.and([
            eb('evaluacion_id', '=', c.evaluacion_id),
            eb('ejercicio', '=', c.ejercicio),
            eb('fecha', '=', c.fecha),
            eb('sesion', '=', c.sesion),
          ]),
        ]),
      )
      .execute();
    // The query can return two rows, one matching by key and another by exercise, day and session.
    // The key's row takes precedence.
    const mismaClave = filas.find((f) => f.clave === c.clave);
    // A key already tied to a different completion is refused; returning the stored row would tell
    // the client that something it did not send was saved.
    if (
      mismaClave &&
      (mismaClave.evaluacion_id !== c.evaluacion_id ||
        mismaClave.ejercicio !== c.ejercicio ||
        mismaClave.fecha !== c.fecha ||
        mismaClave.sesion !== c.sesion)
    )
      throw unprocessable('La clave ya se usó para otro ejercicio');
    return mismaClave ?? filas[0];
  }

  /** Undoes a completion of today; false when the user has none with that id. */
  async deshacer(usuarioId: number, id: number, ahora: Date): Promise<boolean> {
    const fila = await this.db
      .selectFrom('ejercicio_completado')
      .select('fecha')
      .where('id', '=', id)
      .where('usuario_id', '=', usuarioId)
      .executeTakeFirst();
    // Someone else's completion looks the same as one that does not exist.
    if (!fila) return false;
    // Past days are closed to undoing, so the check must come before the delete.
    if (fila.fecha !== diaEnSantiago(ahora)) throw unprocessable('Solo puedes deshacer lo marcado hoy');
    await this.db
      .deleteFrom('ejercicio_completado')
      .where('id', '=', id)
      .where('usuario_id', '=', usuarioId)
      .execute();
    return true;
  }
}
