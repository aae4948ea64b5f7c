import {
  type AccesoProfesional,
  type LecturaProfesional,
  type LecturaRegistrada,
  type NotaProfesional,
  type PerfilProfesional,
  type BanderaPaciente,
  type PacienteListado,
  type UltimaEvaluacion,
} from '@quendra/contrato';
import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { isoJson } from '../../../db/json-texto.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { conSinEvaluar, limiteSinEvaluar } from '../../../domain/banderas-paciente.ts';
import { nowIso } from '../../../lib/time.ts';

/** The access log shows this many reads, newest first. */
const LECTURAS_MOSTRADAS = 500;
/**
 * A professional's list shows each patient's latest summary; looking at it again within this
 * time adds nothing new to the patient's log, so it is not written again.
 */
export const LISTA_REPETIDA_MS = 10 * 60_000;

export type Canje = { paciente_id: number } | { error: 'invalida' | 'propia' | 'sin-perfil' };

/** One patient of the list, written by PostgreSQL; `limite` is the "Sin evaluar" instant. */
const pacienteJson = (limite: unknown) => sql`'{"id":' || a.paciente_id
  || ',"nombre":' || to_json(u.nombre) || ',"apellido":' || to_json(u.apellido)
  || ',"desde":"' || ${isoJson(sql.ref('a.created_at'))} || '","ultima":' || coalesce(s.ultima, 'null')
  || ',"banderas":' || case
    when s.usuario_id is null then '["sin_evaluar"]'
    when s.fecha < cast(${limite} as timestamptz) then (s.banderas::jsonb || '["sin_evaluar"]'::jsonb)::text
    else s.banderas end
  || '}'`;

/** A look at the list written in the patient's log since `desde`. */
const vistaReciente = (paciente: RawBuilder<unknown>, profesional: unknown, desde: string) =>
  sql<boolean>`exists (select 1 from lectura_profesional l where l.paciente_id = ${paciente}
    and l.profesional_id = ${profesional} and l.que = 'lista' and l.created_at > ${desde})`;

type FilaPaciente = {
  id: number;
  nombre: string;
  apellido: string;
  desde: string;
  fecha: string | null;
  ultima: string | null;
  banderas: string | null;
};

function listado(f: FilaPaciente, ahora: Date): PacienteListado {
  const { id, nombre, apellido, desde } = f;
  if (f.ultima === null) return { id, nombre, apellido, desde, ultima: null, banderas: ['sin_evaluar'] };
  const banderas = conSinEvaluar(JSON.parse(f.banderas!) as BanderaPaciente[], f.fecha!, ahora);
  return { id, nombre, apellido, desde, ultima: JSON.parse(f.ultima) as UltimaEvaluacion, banderas };
}

/**
 * Professionals, the patients' grants and what the professionals read. A grant is looked up in
 * the database on every request, never cached, so a revocation holds at once on every instance.
 */
export class ProfesionalesRepository {
  private readonly filas;
  private readonly listaJson;
  private readonly registrarLista;
  private readonly enPostgres: boolean;

  constructor(private readonly db: Db) {
    this.enPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
    this.filas = preparedQuery(db, 1, (profesionalId: number) =>
      db
        .selectFrom('acceso_profesional as a')
        .innerJoin('usuario as u', 'u.id', 'a.paciente_id')
        .leftJoin('resumen_paciente as s', 's.usuario_id', 'a.paciente_id')
        .where('a.profesional_id', '=', profesionalId)
        .select(['a.paciente_id as id', 'u.nombre', 'u.apellido', 'a.created_at as desde'])
        .select(['s.fecha', 's.ultima', 's.banderas'])
        .orderBy('a.id'),
    );
    // A look at the list is written once per patient within LISTA_REPETIDA_MS.
    const vistaDeLista = (profesionalId: number, creado: string, desde: string) =>
      db
        .insertInto('lectura_profesional')
        .columns(['paciente_id', 'profesional_id', 'que', 'evaluacion_id', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('acceso_profesional as a')
            .where('a.profesional_id', '=', profesionalId)
            .where((eb) =>
              eb.not(vistaReciente(sql.ref('a.paciente_id'), sql.ref('a.profesional_id'), desde)),
            )
            .select([
              'a.paciente_id',
              'a.profesional_id',
              sql.lit('lista').as('que'),
              sql.lit(null).as('evaluacion_id'),
              (this.enPostgres ? sql`cast(${creado} as timestamptz)` : sql`${creado}`).as('created_at'),
            ]),
        );
    this.registrarLista = preparedQuery(db, 3, vistaDeLista);
    // On PostgreSQL the answer's list comes whole as one JSON text, sent on as it is (parsing and
    // writing it again cost the service more than the database spends building it), and the look
    // is written in the same round trip.
    this.listaJson = preparedQuery(
      db,
      5,
      (profesionalId: number, creado: string, desde: string, otraVez: number, limite: string) =>
        db
          .with('vista', () => vistaDeLista(profesionalId, creado, desde))
          .selectFrom('acceso_profesional as a')
          .innerJoin('usuario as u', 'u.id', 'a.paciente_id')
          .leftJoin('resumen_paciente as s', 's.usuario_id', 'a.paciente_id')
          .where('a.profesional_id', '=', otraVez)
          .select(
            sql<string>`'[' || coalesce(string_agg(${pacienteJson(limite)}, ',' order by a.id), '') || ']'`.as(
              'lista',
            ),
          ),
    );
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
        .where((eb) => eb.not(vistaReciente(sql.ref('u.id'), profesionalId, desde)))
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

  /**
   * The professional's patients as the list's JSON array, each with the latest evaluation and its
   * flags; the look is written in each patient's log, unless one was written lately.
   */
  async verLista(profesionalId: number, ahora: Date): Promise<string> {
    const limite = limiteSinEvaluar(ahora).toISOString();
    const creado = ahora.toISOString();
    const desde = new Date(ahora.getTime() - LISTA_REPETIDA_MS).toISOString();
    if (this.enPostgres)
      return (await this.listaJson(profesionalId, creado, desde, profesionalId, limite))[0].lista;
    const lista = JSON.stringify((await this.filas(profesionalId)).map((f) => listado(f, ahora)));
    await this.registrarLista(profesionalId, creado, desde);
    return lista;
  }

  /** One of the professional's patients as the list shows it, while the grant lasts. */
  async pacienteListado(profesionalId: number, pacienteId: number, ahora: Date) {
    const fila = (await this.filas(profesionalId)).find((f) => f.id === pacienteId);
    return fila && listado(fila, ahora);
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
