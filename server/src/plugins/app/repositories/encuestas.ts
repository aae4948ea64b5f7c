/*
 * Reads survey definitions and keeps the answers given for each evaluation. A survey is assembled
 * from three tables into one nested object, while an answer sheet links one survey to one
 * evaluation and holds the chosen alternatives in rows of their own. `sheetOwned` is the only
 * method here that checks the user; `answers` and `replaceAnswers` take a sheet id as given, so a
 * caller acting for a user has to go through `sheetOwned` first.
 */
import type { Db } from '../../../db/database.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../../../lib/time.ts';

export interface AlternativaDef {
  id: number;
  pregunta_encuesta_id: number;
  alternativa: string;
  puntaje: number;
}

export interface PreguntaDef {
  id: number;
  orden: number;
  pregunta: string;
  rango_menor: string;
  rango_mayor: string;
  alternativas: AlternativaDef[];
}

export interface EncuestaDef {
  id: number;
  nombre: string;
  preguntas: PreguntaDef[];
}

/**
 * `respondida_at` is set by `replaceAnswers`, and null means no answers have been saved yet.
 */
export interface AnswerSheet {
  id: number;
  evaluacion_id: number;
  encuesta_id: number;
  respondida_at: string | null;
  created_at: string;
  updated_at: string;
  /** State of the evaluation the sheet belongs to. */
  estado: number;
}

/**
 * Carries no `puntaje`. Code that needs the score has to match `id` against the alternatives in
 * `definition`.
 */
export interface ChosenAlternativa {
  id: number;
  pregunta_encuesta_id: number;
  alternativa: string;
}

export class EncuestasRepository {
  // Read with every evaluation shown; compiled once.
  private readonly answersQuery;

  constructor(private readonly db: Db) {
    // The sort uses the question's own `orden`, because answer rows may have been inserted in a
    // different sequence.
    this.answersQuery = preparedQuery(db, 1, (sheetId: number) =>
      db
        .selectFrom('respuesta_encuesta as r')
        .innerJoin('alternativa_encuesta as a', 'a.id', 'r.alternativa_encuesta_id')
        .innerJoin('pregunta_encuesta as p', 'p.id', 'r.pregunta_encuesta_id')
        .select(['a.id', 'r.pregunta_encuesta_id', 'a.alternativa'])
        .where('r.encuesta_evaluacion_id', '=', sheetId)
        .orderBy('p.orden')
        .orderBy('p.id'),
    );
  }

  /**
   * With several active surveys the highest id wins; with none the result is undefined.
   */
  async currentId(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('encuesta')
      .select('id')
      .where('activa', '=', 1)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /** The survey with its questions and alternatives in display order, scores included. */
  async definition(id: number): Promise<EncuestaDef | undefined> {
    const encuesta = await this.db
      .selectFrom('encuesta')
      .select(['id', 'nombre'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!encuesta) return undefined;
    const preguntas = await this.db
      .selectFrom('pregunta_encuesta')
      .select(['id', 'orden', 'pregunta', 'rango_menor', 'rango_mayor'])
      .where('encuesta_id', '=', id)
      .orderBy('orden')
      .orderBy('id')
      .execute();
    // A survey without questions skips this query, since an empty `in` list is not valid SQL on
    // every engine.
    const alternativas = preguntas.length
      ? await this.db
          .selectFrom('alternativa_encuesta')
          .select(['id', 'pregunta_encuesta_id', 'alternativa', 'puntaje'])
          .where(
            'pregunta_encuesta_id',
            'in',
            preguntas.map((p) => p.id),
          )
          .orderBy('orden')
          .orderBy('id')
          .execute()
      : [];
    // Filtering keeps the sorted order, so each question's alternatives stay in display order.
    return {
      ...encuesta,
      preguntas: preguntas.map((p) => ({
        ...p,
        alternativas: alternativas.filter((a) => a.pregunta_encuesta_id === p.id),
      })),
    };
  }

  /** The answer sheet when it belongs to an evaluation of that user. */
  sheetOwned(sheetId: number, usuarioId: number): Promise<AnswerSheet | undefined> {
    // The owner is recorded on the evaluation, not on the sheet, hence the join. A missing sheet
    // and another user's sheet both give undefined.
    return this.db
      .selectFrom('encuesta_evaluacion as ee')
      .innerJoin('evaluacion as e', 'e.id', 'ee.evaluacion_id')
      .select([
        'ee.id',
        'ee.evaluacion_id',
        'ee.encuesta_id',
        'ee.respondida_at',
        'ee.created_at',
        'ee.updated_at',
        'e.estado',
      ])
      .where('ee.id', '=', sheetId)
      .where('e.usuario_id', '=', usuarioId)
      .executeTakeFirst();
  }

  /** Chosen alternatives of a sheet, in question order. */
  answers(sheetId: number): Promise<ChosenAlternativa[]> {
    return this.answersQuery(sheetId);
  }

  /** Replaces every earlier answer of the sheet at once. */
  async replaceAnswers(
    sheetId: number,
    chosen: { pregunta_encuesta_id: number; alternativa_encuesta_id: number }[],
  ) {
    const now = nowIso();
    // Delete, insert and timestamp succeed or fail together. If the insert fails, the earlier
    // answers remain and the sheet keeps its old date.
    await this.db.transaction().execute(async (trx) => {
      // Clearing first means a question left out of `chosen` ends up unanswered instead of keeping
      // its former answer.
      await trx.deleteFrom('respuesta_encuesta').where('encuesta_evaluacion_id', '=', sheetId).execute();
      await trx
        .insertInto('respuesta_encuesta')
        .values(chosen.map((c) => ({ ...c, encuesta_evaluacion_id: sheetId })))
        .execute();
      await trx
        .updateTable('encuesta_evaluacion')
        .set({ respondida_at: now, updated_at: now })
        .where('id', '=', sheetId)
        .execute();
    });
  }
}
