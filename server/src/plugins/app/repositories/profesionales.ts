import {
  type AccesoProfesional,
  type LecturaProfesional,
  type LecturaRegistrada,
  type NotaProfesional,
  type PerfilProfesional,
  type UltimaEvaluacion,
} from '@quendra/contrato';
import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../time.ts';

/** The access log shows this many reads, newest first. */
const LECTURAS_MOSTRADAS = 500;
/**
 * A professional's list shows each patient's latest summary; looking at it again within this
 * time adds nothing new to the patient's log, so it is not written again.
 */
export const LISTA_REPETIDA_MS = 10 * 60_000;

export type Canje = { paciente_id: number } | { error: 'invalida' | 'propia' | 'sin-perfil' };

export interface PacienteFila {
  id: number;
  nombre: string;
  apellido: string;
  desde: string;
  ultima: UltimaEvaluacion | null;
  anterior: UltimaEvaluacion | null;
}

/** The list's two evaluations of a patient, as `e1`/`r1` (latest) and `e2`/`r2` (the one before). */
type Par = '1' | '2';

type FilaPaciente = { paciente_id: number; nombre: string; apellido: string; desde: string } & Record<
  `${'evaluacion_id' | 'pie' | 'fecha' | 'resultado' | 'item_fuerza' | 'item_equilibrio' | 'item_movilidad' | 'margen_fuerza' | 'margen_equilibrio' | 'margen_movilidad'}${Par}`,
  unknown
>;

const ITEMS = ['fuerza', 'equilibrio', 'movilidad'] as const;

/** A timestamp as the service writes it everywhere else: UTC, milliseconds cut, as `Date` cuts them. */
const isoJson = (columna: RawBuilder<unknown>) =>
  sql`to_char(${columna} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** One of the patient's two evaluations as the list's JSON object, or null with none. */
const evaluacionJson = (par: Par) => {
  const e = (columna: string) => sql.ref(`e${par}.${columna}`);
  const r = (columna: string) => sql.ref(`r${par}.${columna}`);
  const item = (nombre: string) =>
    sql`json_build_object('valor', ${r(`item_${nombre}`)}, 'margen', ${r(`margen_${nombre}`)})`;
  return sql`case when ${r('id')} is null then null else json_build_object(
    'evaluacion_id', ${e('id')}, 'pie', ${e('pie')}, 'fecha', ${isoJson(r('fecha_resultado'))},
    'resultado', ${r('resultado')}, 'fuerza', ${item('fuerza')}, 'equilibrio', ${item('equilibrio')},
    'movilidad', ${item('movilidad')}
  ) end`;
};

/** The same evaluation as plain columns suffixed with its pair number, for SQLite. */
const evaluacionColumnas = (par: Par) => [
  sql.ref(`e${par}.id`).as(`evaluacion_id${par}`),
  sql.ref(`e${par}.pie`).as(`pie${par}`),
  sql.ref(`r${par}.fecha_resultado`).as(`fecha${par}`),
  ...['resultado', ...ITEMS.flatMap((i) => [`item_${i}`, `margen_${i}`])].map((c) =>
    sql.ref(`r${par}.${c}`).as(`${c}${par}`),
  ),
];

function evaluacionDe(f: FilaPaciente, par: Par): UltimaEvaluacion | null {
  if (f[`evaluacion_id${par}`] === null) return null;
  const item = (i: (typeof ITEMS)[number]) => ({
    valor: f[`item_${i}${par}`] as number,
    margen: f[`margen_${i}${par}`] as number | null,
  });
  return {
    evaluacion_id: f[`evaluacion_id${par}`] as number,
    pie: f[`pie${par}`] as UltimaEvaluacion['pie'],
    fecha: f[`fecha${par}`] as string,
    resultado: f[`resultado${par}`] as number,
    fuerza: item('fuerza'),
    equilibrio: item('equilibrio'),
    movilidad: item('movilidad'),
  };
}

/**
 * Professionals, the patients' grants and what the professionals read. A grant is looked up in
 * the database on every request, never cached, so a revocation holds at once on every instance.
 */
export class ProfesionalesRepository {
  private readonly filas;
  private readonly listaJson;
  private readonly enPostgres: boolean;

  constructor(private readonly db: Db) {
    this.enPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
    this.filas = preparedQuery(db, 1, (profesionalId: number) =>
      this.pacientesConResumen(profesionalId).select([
        'a.paciente_id',
        'u.nombre',
        'u.apellido',
        'a.created_at as desde',
        ...evaluacionColumnas('1'),
        ...evaluacionColumnas('2'),
      ]),
    );
    // On PostgreSQL the list comes as one JSON text: a few hundred rows of twenty-odd columns,
    // timestamps among them, cost the service far more to parse than one JSON.parse.
    this.listaJson = preparedQuery(db, 1, (profesionalId: number) =>
      this.pacientesConResumen(profesionalId)
        .clearOrderBy()
        .select(
          sql<string>`coalesce(json_agg(json_build_object(
            'id', a.paciente_id, 'nombre', u.nombre, 'apellido', u.apellido, 'desde', ${isoJson(sql.ref('a.created_at'))},
            'ultima', ${evaluacionJson('1')}, 'anterior', ${evaluacionJson('2')}
          ) order by a.id), '[]')::text`.as('lista'),
        ),
    );
  }

  /** The professional's patients with the two evaluations their summary points at. */
  private pacientesConResumen(profesionalId: number) {
    return this.db
      .selectFrom('acceso_profesional as a')
      .innerJoin('usuario as u', 'u.id', 'a.paciente_id')
      .leftJoin('resumen_paciente as s', 's.usuario_id', 'a.paciente_id')
      .leftJoin('evaluacion as e1', 'e1.id', 's.ultima_id')
      .leftJoin('resultado_evaluacion as r1', 'r1.evaluacion_id', 's.ultima_id')
      .leftJoin('evaluacion as e2', 'e2.id', 's.anterior_id')
      .leftJoin('resultado_evaluacion as r2', 'r2.evaluacion_id', 's.anterior_id')
      .where('a.profesional_id', '=', profesionalId)
      .orderBy('a.id');
  }

  perfil(usuarioId: number): Promise<PerfilProfesional | undefined> {
    return this.db
      .selectFrom('perfil_profesional')
      .select(['nombre', 'profesion', 'registro'])
      .where('usuario_id', '=', usuarioId)
      .executeTakeFirst();
  }

  async guardarPerfil(usuarioId: number, perfil: PerfilProfesional): Promise<void> {
    const ahora = nowIso();
    await this.db
      .insertInto('perfil_profesional')
      .values({ usuario_id: usuarioId, ...perfil, created_at: ahora, updated_at: ahora })
      .onConflict((oc) => oc.column('usuario_id').doUpdateSet({ ...perfil, updated_at: ahora }))
      .execute();
  }

  /** False when the code's hash is already taken (the caller draws another code). */
  async crearInvitacion(pacienteId: number, codigoHash: string, venceAt: string): Promise<boolean> {
    const r = await this.db
      .insertInto('invitacion_profesional')
      .values({ paciente_id: pacienteId, codigo_hash: codigoHash, vence_at: venceAt, created_at: nowIso() })
      .onConflict((oc) => oc.column('codigo_hash').doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Turns a live, unused invitation into a grant, once: two professionals racing for one code get one grant. */
  async canjear(codigoHash: string, profesionalId: number): Promise<Canje> {
    return this.db.transaction().execute(async (trx) => {
      if (
        !(await trx
          .selectFrom('perfil_profesional')
          .select('id')
          .where('usuario_id', '=', profesionalId)
          .executeTakeFirst())
      )
        return { error: 'sin-perfil' as const };
      const ahora = nowIso();
      const invitacion = await trx
        .selectFrom('invitacion_profesional')
        .select(['id', 'paciente_id'])
        .where('codigo_hash', '=', codigoHash)
        .where('usada_at', 'is', null)
        .where('vence_at', '>', ahora)
        .executeTakeFirst();
      if (!invitacion) return { error: 'invalida' as const };
      if (invitacion.paciente_id === profesionalId) return { error: 'propia' as const };
      const usada = await trx
        .updateTable('invitacion_profesional')
        .set({ usada_at: ahora })
        .where('id', '=', invitacion.id)
        .where('usada_at', 'is', null)
        .executeTakeFirst();
      if (Number(usada.numUpdatedRows) === 0) return { error: 'invalida' as const };
      await trx
        .insertInto('acceso_profesional')
        .values({ paciente_id: invitacion.paciente_id, profesional_id: profesionalId, created_at: ahora })
        .onConflict((oc) => oc.columns(['profesional_id', 'paciente_id']).doNothing())
        .execute();
      return { paciente_id: invitacion.paciente_id };
    });
  }

  async tieneAcceso(profesionalId: number, pacienteId: number): Promise<boolean> {
    const fila = await this.db
      .selectFrom('acceso_profesional')
      .select('id')
      .where('profesional_id', '=', profesionalId)
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirst();
    return fila !== undefined;
  }

  accesosDe(pacienteId: number): Promise<AccesoProfesional[]> {
    return this.db
      .selectFrom('acceso_profesional as a')
      .innerJoin('perfil_profesional as p', 'p.usuario_id', 'a.profesional_id')
      .select(['a.id', 'p.nombre', 'p.profesion', 'p.registro', 'a.created_at as desde'])
      .where('a.paciente_id', '=', pacienteId)
      .orderBy('a.created_at')
      .orderBy('a.id')
      .execute();
  }

  async revocar(pacienteId: number, accesoId: number): Promise<boolean> {
    const r = await this.db
      .deleteFrom('acceso_profesional')
      .where('id', '=', accesoId)
      .where('paciente_id', '=', pacienteId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async registrar(
    profesionalId: number,
    pacienteIds: readonly number[],
    que: LecturaProfesional,
    evaluacionId: number | null = null,
  ): Promise<void> {
    const ahora = new Date();
    const created_at = ahora.toISOString();
    let nuevos = pacienteIds;
    if (que === 'lista' && nuevos.length) {
      // Only the patients not yet written lately come back: on a list looked at again and again,
      // none, rather than every patient's recent read.
      const desde = new Date(ahora.getTime() - LISTA_REPETIDA_MS).toISOString();
      const faltan = await this.db
        .selectFrom('usuario as u')
        .select('u.id')
        .where('u.id', 'in', nuevos)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('lectura_profesional as l')
                .select('l.id')
                .whereRef('l.paciente_id', '=', 'u.id')
                .where('l.profesional_id', '=', profesionalId)
                .where('l.que', '=', 'lista')
                .where('l.created_at', '>', desde),
            ),
          ),
        )
        .execute();
      nuevos = faltan.map((f) => f.id);
    }
    if (nuevos.length === 0) return;
    await this.db
      .insertInto('lectura_profesional')
      .values(
        nuevos.map((paciente_id) => ({
          paciente_id,
          profesional_id: profesionalId,
          que,
          evaluacion_id: evaluacionId,
          created_at,
        })),
      )
      .execute();
  }

  lecturasDe(pacienteId: number): Promise<LecturaRegistrada[]> {
    return this.db
      .selectFrom('lectura_profesional as l')
      .innerJoin('perfil_profesional as p', 'p.usuario_id', 'l.profesional_id')
      .select(['p.nombre', 'p.profesion', 'l.que', 'l.evaluacion_id', 'l.created_at'])
      .where('l.paciente_id', '=', pacienteId)
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(LECTURAS_MOSTRADAS)
      .execute();
  }

  /** The professional's patients, each with its latest completed evaluation and the one before on that ankle. */
  async pacientesDe(profesionalId: number): Promise<PacienteFila[]> {
    if (this.enPostgres) {
      const [{ lista }] = await this.listaJson(profesionalId);
      return JSON.parse(lista) as PacienteFila[];
    }
    return (await this.filas(profesionalId)).map((f) => ({
      id: f.paciente_id,
      nombre: f.nombre,
      apellido: f.apellido,
      desde: f.desde,
      ultima: evaluacionDe(f as FilaPaciente, '1'),
      anterior: evaluacionDe(f as FilaPaciente, '2'),
    }));
  }

  async pacienteDe(profesionalId: number, pacienteId: number) {
    return this.db
      .selectFrom('acceso_profesional as a')
      .innerJoin('usuario as u', 'u.id', 'a.paciente_id')
      .select(['u.id', 'u.nombre', 'u.apellido'])
      .where('a.profesional_id', '=', profesionalId)
      .where('a.paciente_id', '=', pacienteId)
      .executeTakeFirst();
  }

  async duenoDeEvaluacion(evaluacionId: number): Promise<number | undefined> {
    const fila = await this.db
      .selectFrom('evaluacion')
      .select('usuario_id')
      .where('id', '=', evaluacionId)
      .executeTakeFirst();
    return fila?.usuario_id;
  }

  private notas() {
    return this.db
      .selectFrom('nota_profesional as n')
      .innerJoin('perfil_profesional as p', 'p.usuario_id', 'n.profesional_id')
      .select(['n.evaluacion_id', 'p.nombre', 'p.profesion', 'n.texto', 'n.updated_at'])
      .orderBy('n.updated_at')
      .orderBy('n.id');
  }

  /** Every professional's note on one evaluation: the athlete keeps them after a revocation. */
  notasDeEvaluacion(evaluacionId: number): Promise<NotaProfesional[]> {
    return this.notas().where('n.evaluacion_id', '=', evaluacionId).execute();
  }

  /** This professional's notes on the patient's evaluations. */
  notasSobre(profesionalId: number, pacienteId: number): Promise<NotaProfesional[]> {
    return this.notas()
      .innerJoin('evaluacion as e', 'e.id', 'n.evaluacion_id')
      .where('n.profesional_id', '=', profesionalId)
      .where('e.usuario_id', '=', pacienteId)
      .execute();
  }

  /** Writes, replaces or (with an empty text) removes the professional's note on an evaluation. */
  async guardarNota(profesionalId: number, evaluacionId: number, texto: string): Promise<void> {
    if (texto === '') {
      await this.db
        .deleteFrom('nota_profesional')
        .where('evaluacion_id', '=', evaluacionId)
        .where('profesional_id', '=', profesionalId)
        .execute();
      return;
    }
    const ahora = nowIso();
    await this.db
      .insertInto('nota_profesional')
      .values({
        evaluacion_id: evaluacionId,
        profesional_id: profesionalId,
        texto,
        created_at: ahora,
        updated_at: ahora,
      })
      .onConflict((oc) =>
        oc.columns(['evaluacion_id', 'profesional_id']).doUpdateSet({ texto, updated_at: ahora }),
      )
      .execute();
  }
}
