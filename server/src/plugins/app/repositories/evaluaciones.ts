import { EstadoEvaluacion } from '@quendra/contrato';
import { PostgresAdapter, sql, type Selectable, type Transaction } from 'kysely';
import type { Db } from '../../../db/database.ts';
import {
  PRUEBA_TABLES,
  type Database,
  type EncuestaEvaluacionTable,
  type EvaluacionTable,
  type PruebaTable,
  type PruebaTableName,
  type ResultadoEvaluacionTable,
} from '../../../db/schema.ts';
import { isoJson, numerosComoJs, objetoJson, type CampoJson } from '../../../db/json-texto.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../../../lib/time.ts';
import { rehacerResumen } from '../../../db/resumen-paciente.ts';

export type EvaluacionRow = Selectable<EvaluacionTable>;
export type PruebaRow = Selectable<PruebaTable>;
export type ResultadoRow = Selectable<ResultadoEvaluacionTable>;
export type SheetRow = Selectable<EncuestaEvaluacionTable>;
/** A test record without its (large) recordings. */
export type PruebaSummary = Omit<PruebaRow, 'data_sano' | 'data_lesionado'>;

/** An evaluation as the list shows it, with each test's result. */
export type ListedEvaluacion = EvaluacionRow &
  Record<PruebaTableName, { id: number; resultado: number | null }>;

/** Where a list page ends: its last row's creation instant and id. */
export interface ListPosition {
  created_at: string;
  id: number;
}

export interface PruebaResultChanges {
  resultado: number | null;
  data_sano: string | null;
  data_lesionado: string | null;
  detalle: string | null;
  margen?: number | null;
  /** Strength only: the readings at the sensor's own rate. */
  data_sano_alta?: string | null;
  data_lesionado_alta?: string | null;
}

export interface NewResultado {
  resultado: number;
  item_fuerza: number;
  item_equilibrio: number;
  item_movilidad: number;
  item_encuesta: number;
  margen_fuerza?: number | null;
  margen_equilibrio?: number | null;
  margen_movilidad?: number | null;
  /** JSON text. */
  conductas: string;
}

const SUMMARY_COLUMNS = [
  'id',
  'evaluacion_id',
  'resultado',
  'margen',
  'detalle',
  'created_at',
  'updated_at',
] as const;
const EVALUACION_COLUMNS = [
  'id',
  'usuario_id',
  'pie',
  'estado',
  'resultado',
  'item_fuerza',
  'item_equilibrio',
  'item_movilidad',
  'created_at',
  'updated_at',
] as const;
const SHEET_COLUMNS = [
  'id',
  'evaluacion_id',
  'encuesta_id',
  'respondida_at',
  'created_at',
  'updated_at',
] as const;

/** An evaluation with its answer sheet and its three test records (without recordings). */
export interface WholeEvaluacion {
  evaluacion: EvaluacionRow;
  sheet: SheetRow;
  pruebas: Record<PruebaTableName, PruebaSummary>;
}

// Joined tables' columns come back prefixed by their alias and are put back together here.
const aliased = (alias: string, columns: readonly string[]) =>
  columns.map((c) => `${alias}.${c} as ${alias}_${c}`);

function unaliased(row: Record<string, unknown>, alias: string, columns: readonly string[]) {
  const record: Record<string, unknown> = {};
  for (const c of columns) record[c] = row[`${alias}_${c}`];
  return record;
}

const PRUEBA_ALIASES = { prueba_fuerza: 'f', prueba_equilibrio: 'q', prueba_movilidad: 'm' } as const;

/** A list entry as JSON text, from the page's columns (`p`), in the order of the list's schema. */
const LISTADA_JSON: CampoJson[] = [
  ['id', 'entero:p.id'],
  ['usuario_id', 'entero:p.usuario_id'],
  ['pie', 'texto:p.pie'],
  ['estado', 'entero:p.estado'],
  ...(['resultado', 'item_fuerza', 'item_equilibrio', 'item_movilidad'] as const).map((c): CampoJson => [
    c,
    `numero:p.${c}`,
  ]),
  ['created_at', 'instante:p.created_at'],
  ['updated_at', 'instante:p.updated_at'],
  ...(['fuerza', 'equilibrio', 'movilidad'] as const).map((t): CampoJson => [
    `prueba_${t}`,
    [
      ['id', `entero:p.${t}_id`],
      ['resultado', `numero:p.${t}_resultado`],
    ],
  ]),
];

/** A list page written by PostgreSQL; `lista` is null when one of its numbers must be written in JavaScript. */
export interface ListPageJson {
  lista: string | null;
  more: boolean;
  last: ListPosition | null;
}

export class EvaluacionesRepository {
  // The list and the record are read on every screen visit; they are compiled once.
  private readonly firstPageQuery;
  private readonly nextPageQuery;
  private readonly firstPageJsonQuery;
  private readonly nextPageJsonQuery;
  private readonly ownedQuery;
  private readonly wholeQuery;
  private readonly enPostgres: boolean;

  constructor(private readonly db: Db) {
    this.enPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const listed = (usuarioId: number) =>
      db
        .selectFrom('evaluacion as e')
        .innerJoin('prueba_fuerza as f', 'f.evaluacion_id', 'e.id')
        .innerJoin('prueba_equilibrio as q', 'q.evaluacion_id', 'e.id')
        .innerJoin('prueba_movilidad as m', 'm.evaluacion_id', 'e.id')
        .selectAll('e')
        .select([
          'f.id as fuerza_id',
          'f.resultado as fuerza_resultado',
          'q.id as equilibrio_id',
          'q.resultado as equilibrio_resultado',
          'm.id as movilidad_id',
          'm.resultado as movilidad_resultado',
        ])
        .where('e.usuario_id', '=', usuarioId)
        .orderBy('e.created_at', 'desc')
        .orderBy('e.id', 'desc');
    // One row more than a page tells whether another page follows.
    this.firstPageQuery = preparedQuery(db, 2, (usuarioId: number, limit: number) =>
      listed(usuarioId).limit(limit),
    );
    this.nextPageQuery = preparedQuery(
      db,
      4,
      (usuarioId: number, createdAt: string, id: number, limit: number) =>
        listed(usuarioId)
          .where((eb) => eb(eb.refTuple('e.created_at', 'e.id'), '<', eb.tuple(createdAt, id)))
          .limit(limit),
    );
    // On PostgreSQL the page comes as the answer's JSON text, one value in one row: reading
    // twenty rows of sixteen columns into objects and writing them again cost the instance more.
    // The last row of `size + 1` only tells that more follow and is left out of the text.
    const enJson = (pagina: ReturnType<typeof listed>, size: number) =>
      // A subquery, not a CTE: a statement that begins with `select` may be read from a replica.
      db
        .selectFrom(
          pagina
            .select(sql<number>`row_number() over (order by e.created_at desc, e.id desc)`.as('n'))
            .as('p'),
        )
        .select([
          sql<string | null>`case when coalesce(bool_and(${numerosComoJs(LISTADA_JSON)}), true) then
            '[' || coalesce(string_agg(${objetoJson(LISTADA_JSON)}, ',' order by p.n)
              filter (where p.n <= ${size}), '') || ']' end`.as('lista'),
          sql<number>`count(*)::int`.as('filas'),
          sql<string | null>`min(${isoJson(sql.ref('p.created_at'))}) filter (where p.n = ${size})`.as(
            'ultimo_created_at',
          ),
          sql<number | null>`min(p.id) filter (where p.n = ${size})`.as('ultimo_id'),
        ]);
    this.firstPageJsonQuery = preparedQuery(db, 3, (usuarioId: number, limit: number, size: number) =>
      enJson(listed(usuarioId).limit(limit), size),
    );
    this.nextPageJsonQuery = preparedQuery(
      db,
      5,
      (usuarioId: number, createdAt: string, id: number, limit: number, size: number) =>
        enJson(
          listed(usuarioId)
            .where((eb) => eb(eb.refTuple('e.created_at', 'e.id'), '<', eb.tuple(createdAt, id)))
            .limit(limit),
          size,
        ),
    );
    this.ownedQuery = preparedQuery(db, 2, (id: number, usuarioId: number) =>
      db.selectFrom('evaluacion').selectAll().where('id', '=', id).where('usuario_id', '=', usuarioId),
    );
    // One round trip instead of five: it matters most on PostgreSQL.
    this.wholeQuery = preparedQuery(db, 2, (id: number, usuarioId: number) => {
      let query = db
        .selectFrom('evaluacion as e')
        .innerJoin('encuesta_evaluacion as s', 's.evaluacion_id', 'e.id')
        .select(aliased('e', EVALUACION_COLUMNS) as 'e.id'[])
        .select(aliased('s', SHEET_COLUMNS) as 's.id'[]);
      for (const table of PRUEBA_TABLES) {
        const alias = PRUEBA_ALIASES[table];
        query = query
          .innerJoin(
            `${table} as ${alias}` as 'prueba_fuerza as f',
            `${alias}.evaluacion_id` as 'f.evaluacion_id',
            'e.id',
          )
          .select(aliased(alias, SUMMARY_COLUMNS) as 'f.id'[]);
      }
      return query.where('e.id', '=', id).where('e.usuario_id', '=', usuarioId);
    });
  }

  /**
   * Up to `size` of the user's evaluations, newest first, each with its test results, from after
   * `after` when given; `more` tells whether older ones follow.
   */
  async listPage(
    usuarioId: number,
    size: number,
    after?: ListPosition,
  ): Promise<{ rows: ListedEvaluacion[]; more: boolean }> {
    const rows = after
      ? await this.nextPageQuery(usuarioId, after.created_at, after.id, size + 1)
      : await this.firstPageQuery(usuarioId, size + 1);
    const more = rows.length > size;
    if (more) rows.length = size;
    // Plain literals: this runs for every row of every list request.
    const listed = rows.map((r) => ({
      id: r.id,
      usuario_id: r.usuario_id,
      pie: r.pie,
      estado: r.estado,
      resultado: r.resultado,
      item_fuerza: r.item_fuerza,
      item_equilibrio: r.item_equilibrio,
      item_movilidad: r.item_movilidad,
      created_at: r.created_at,
      updated_at: r.updated_at,
      prueba_fuerza: { id: r.fuerza_id, resultado: r.fuerza_resultado },
      prueba_equilibrio: { id: r.equilibrio_id, resultado: r.equilibrio_resultado },
      prueba_movilidad: { id: r.movilidad_id, resultado: r.movilidad_resultado },
    }));
    return { rows: listed, more };
  }

  /**
   * On PostgreSQL, the page `listPage` reads, as the JSON text of its rows; undefined on SQLite,
   * whose rows cost little to read in the same process.
   */
  async listPageJson(
    usuarioId: number,
    size: number,
    after?: ListPosition,
  ): Promise<ListPageJson | undefined> {
    if (!this.enPostgres) return undefined;
    const [fila] = after
      ? await this.nextPageJsonQuery(usuarioId, after.created_at, after.id, size + 1, size)
      : await this.firstPageJsonQuery(usuarioId, size + 1, size);
    const more = fila.filas > size;
    const last =
      fila.ultimo_id === null ? null : { created_at: fila.ultimo_created_at!, id: Number(fila.ultimo_id) };
    return { lista: fila.lista, more, last };
  }

  async findOwned(id: number, usuarioId: number): Promise<EvaluacionRow | undefined> {
    return (await this.ownedQuery(id, usuarioId))[0];
  }

  async findWholeOwned(id: number, usuarioId: number): Promise<WholeEvaluacion | undefined> {
    const [row] = (await this.wholeQuery(id, usuarioId)) as Record<string, unknown>[];
    if (!row) return undefined;
    const pruebas = Object.fromEntries(
      PRUEBA_TABLES.map((table) => [table, unaliased(row, PRUEBA_ALIASES[table], SUMMARY_COLUMNS)]),
    ) as Record<PruebaTableName, PruebaSummary>;
    return {
      evaluacion: unaliased(row, 'e', EVALUACION_COLUMNS) as EvaluacionRow,
      sheet: unaliased(row, 's', SHEET_COLUMNS) as SheetRow,
      pruebas,
    };
  }

  /**
   * Creates the evaluation with an empty answer sheet on the given survey and its three empty tests;
   * `alsoInTransaction` commits with them.
   */
  async create(
    usuarioId: number,
    pie: 'I' | 'D',
    encuestaId: number,
    alsoInTransaction?: (trx: Transaction<Database>, id: number) => Promise<void>,
  ): Promise<number> {
    const now = nowIso();
    if (this.db.getExecutor().adapter instanceof PostgresAdapter) {
      // One statement writes all five rows, atomic by itself: a transaction only when more goes with it.
      if (!alsoInTransaction) return this.insertWhole(this.db, usuarioId, pie, encuestaId, now);
      return this.db.transaction().execute(async (trx) => {
        const id = await this.insertWhole(trx, usuarioId, pie, encuestaId, now);
        await alsoInTransaction(trx, id);
        return id;
      });
    }
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('evaluacion')
        .values({
          usuario_id: usuarioId,
          pie,
          estado: EstadoEvaluacion.en_proceso,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('encuesta_evaluacion')
        .values({
          evaluacion_id: id,
          encuesta_id: encuestaId,
          respondida_at: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      for (const table of PRUEBA_TABLES) {
        await trx.insertInto(table).values({ evaluacion_id: id, created_at: now, updated_at: now }).execute();
      }
      await alsoInTransaction?.(trx, id);
      return id;
    });
  }

  /** The evaluation, its answer sheet and its three tests in one PostgreSQL statement. */
  private async insertWhole(db: Db, usuarioId: number, pie: 'I' | 'D', encuestaId: number, now: string) {
    const at = sql`cast(${now} as timestamptz)`;
    const pruebas = PRUEBA_TABLES.map(
      (table) =>
        sql`, ${sql.id(`nueva_${table}`)} as (insert into ${sql.table(table)} (evaluacion_id, created_at, updated_at)
          select id, ${at}, ${at} from nueva)`,
    );
    const { rows } = await sql<{ id: number }>`with nueva as (
        insert into evaluacion (usuario_id, pie, estado, created_at, updated_at)
        values (${usuarioId}, ${pie}, ${EstadoEvaluacion.en_proceso}, ${at}, ${at}) returning id
      ), hoja as (
        insert into encuesta_evaluacion (evaluacion_id, encuesta_id, respondida_at, created_at, updated_at)
        select id, ${encuestaId}, null, ${at}, ${at} from nueva
      )${sql.join(pruebas, sql``)}
      select id from nueva`.execute(db);
    return rows[0].id;
  }

  /** True when an evaluation of that user was deleted (with everything that hangs from it). */
  async deleteOwned(id: number, usuarioId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('evaluacion')
        .where('id', '=', id)
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) return false;
      await rehacerResumen(trx, usuarioId);
      return true;
    });
  }

  /** A test record, with its recordings, when its evaluation belongs to that user. */
  findPruebaOwned(
    table: PruebaTableName,
    pruebaId: number,
    usuarioId: number,
  ): Promise<(PruebaRow & { estado: number }) | undefined> {
    return this.db
      .selectFrom(`${table} as p` as 'prueba_fuerza as p')
      .innerJoin('evaluacion as e', 'e.id', 'p.evaluacion_id')
      .selectAll('p')
      .select('e.estado')
      .where('p.id', '=', pruebaId)
      .where('e.usuario_id', '=', usuarioId)
      .executeTakeFirst();
  }

  async updatePrueba(table: PruebaTableName, pruebaId: number, changes: PruebaResultChanges): Promise<void> {
    await this.db
      .updateTable(table as 'prueba_fuerza')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', pruebaId)
      .execute();
  }

  findResultado(evaluacionId: number): Promise<ResultadoRow | undefined> {
    return this.db
      .selectFrom('resultado_evaluacion')
      .selectAll()
      .where('evaluacion_id', '=', evaluacionId)
      .executeTakeFirst();
  }

  /** Stores (or replaces) the result and marks the evaluation completed with its percentages. */
  async saveResultado(evaluacionId: number, result: NewResultado): Promise<ResultadoRow> {
    const now = nowIso();
    return this.db.transaction().execute(async (trx) => {
      const saved = await trx
        .insertInto('resultado_evaluacion')
        .values({ evaluacion_id: evaluacionId, fecha_resultado: now, created_at: now, ...result })
        .onConflict((oc) => oc.column('evaluacion_id').doUpdateSet({ fecha_resultado: now, ...result }))
        .returningAll()
        .executeTakeFirstOrThrow();
      const { usuario_id } = await trx
        .updateTable('evaluacion')
        .set({
          estado: EstadoEvaluacion.completado,
          resultado: result.resultado,
          item_fuerza: result.item_fuerza,
          item_equilibrio: result.item_equilibrio,
          item_movilidad: result.item_movilidad,
          updated_at: now,
        })
        .where('id', '=', evaluacionId)
        .returning('usuario_id')
        .executeTakeFirstOrThrow();
      await rehacerResumen(trx, usuario_id);
      return saved;
    });
  }
}
