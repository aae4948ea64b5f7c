/*
 * Seeds the ankle survey into the tables that the schema migration created. The questions are held
 * as data, and `up` inserts the survey, then each question, then that question's alternatives,
 * passing each generated id down to the next level. Position in the arrays matters: it becomes
 * both the display order and the score.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely';

/**
 * The range labels are independent of the alternatives and may differ from them: one question ends
 * its range in 'No me limita' while its last alternative is 'Nada'.
 */
interface SeedQuestion {
  pregunta: string;
  rango_menor: string;
  rango_mayor: string;
  /** From worst (puntaje 0) to best. */
  alternativas: string[];
}

/**
 * Shared by two questions, so a change here alters the wording and scores of both.
 */
const FRECUENCIA = ['Siempre', 'A menudo', 'A veces', 'Rara vez', 'Nunca'];

/**
 * Seven questions of five alternatives each, so the seeded scores add up to between 0 and 28.
 * Reversing a list of alternatives would reverse its scoring.
 */
export const ENCUESTA_TOBILLO: SeedQuestion[] = [
  {
    pregunta: '¿Con qué frecuencia sientes dolor en el tobillo lesionado?',
    rango_menor: 'Siempre',
    rango_mayor: 'Nunca',
    alternativas: FRECUENCIA,
  },
  {
    pregunta: '¿Qué tan intenso es el dolor de tu tobillo cuando haces actividad física?',
    rango_menor: 'Muy intenso',
    rango_mayor: 'Sin dolor',
    alternativas: ['Muy intenso', 'Intenso', 'Moderado', 'Leve', 'Sin dolor'],
  },
  {
    pregunta: '¿Sientes tu tobillo inestable al caminar o correr sobre superficies irregulares?',
    rango_menor: 'Siempre',
    rango_mayor: 'Nunca',
    alternativas: FRECUENCIA,
  },
  {
    pregunta: '¿Con qué frecuencia sientes que tu tobillo se dobla o "se va"?',
    rango_menor: 'Muy seguido',
    rango_mayor: 'Nunca',
    alternativas: ['Varias veces por semana', 'Una vez por semana', 'Una vez al mes', 'Rara vez', 'Nunca'],
  },
  {
    pregunta: '¿Cuánta confianza tienes en tu tobillo al saltar, aterrizar o cambiar de dirección?',
    rango_menor: 'Ninguna',
    rango_mayor: 'Total',
    alternativas: ['Ninguna', 'Poca', 'Algo', 'Bastante', 'Total'],
  },
  {
    pregunta: '¿Cuánto limita tu tobillo la práctica de tu deporte?',
    rango_menor: 'Me lo impide',
    rango_mayor: 'No me limita',
    alternativas: ['Me lo impide', 'Mucho', 'Moderadamente', 'Poco', 'Nada'],
  },
  {
    pregunta: '¿Cuánto dificulta tu tobillo tus actividades diarias, como caminar o subir escaleras?',
    rango_menor: 'Muchísimo',
    rango_mayor: 'Nada',
    alternativas: ['Muchísimo', 'Mucho', 'Algo', 'Poco', 'Nada'],
  },
];

/**
 * Both engines take this one object: the flag is an integer and the time is ISO text.
 */
export const encuestaMigration: Migration = {
  async up(db: Kysely<any>) {
    const now = new Date().toISOString();
    const encuesta = await db
      .insertInto('encuesta')
      .values({ nombre: 'Estado del tobillo lesionado', activa: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `entries()` counts from 0 and `orden` from 1. Each question is awaited before its
    // alternatives because they need its id.
    for (const [orden, q] of ENCUESTA_TOBILLO.entries()) {
      const pregunta = await db
        .insertInto('pregunta_encuesta')
        .values({
          encuesta_id: encuesta.id,
          orden: orden + 1,
          pregunta: q.pregunta,
          rango_menor: q.rango_menor,
          rango_mayor: q.rango_mayor,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All alternatives of a question go in with one statement. For 'Siempre' `i` is 0, giving
      // `orden` 1 and `puntaje` 0; for 'Nunca' `i` is 4, giving 5 and 4.
      await db
        .insertInto('alternativa_encuesta')
        .values(
          q.alternativas.map((alternativa, i) => ({
            pregunta_encuesta_id: pregunta.id as number,
            orden: i + 1,
            alternativa,
            puntaje: i,
          })),
        )
        .execute();
    }
  },
};
