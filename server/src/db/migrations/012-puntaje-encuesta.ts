import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The survey's score kept with the result, so a later change of an alternative's points leaves
 * past results as they were made. Existing results get the score their answers have today: the
 * chosen points over the best possible, as a whole percentage rounded half up (integer arithmetic,
 * so both engines round alike). Frozen here rather than importing the live rule.
 */
export const puntajeEncuestaMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('resultado_evaluacion')
      .addColumn('item_encuesta', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update resultado_evaluacion set item_encuesta = coalesce((
        select case when em.maximo > 0
          then (200 * (case when ob.obtenido > 0 then ob.obtenido else 0 end) + em.maximo) / (2 * em.maximo)
          else 0 end
        from encuesta_evaluacion s
        inner join (
          select p.encuesta_id, sum(mejor.puntaje) as maximo
          from pregunta_encuesta p
          inner join (
            select pregunta_encuesta_id, max(puntaje) as puntaje
            from alternativa_encuesta group by pregunta_encuesta_id
          ) mejor on mejor.pregunta_encuesta_id = p.id
          group by p.encuesta_id
        ) em on em.encuesta_id = s.encuesta_id
        left join (
          select re.encuesta_evaluacion_id, sum(a.puntaje) as obtenido
          from respuesta_encuesta re
          inner join alternativa_encuesta a on a.id = re.alternativa_encuesta_id
          group by re.encuesta_evaluacion_id
        ) ob on ob.encuesta_evaluacion_id = s.id
        where s.evaluacion_id = resultado_evaluacion.evaluacion_id
      ), 0)`.execute(db);
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('resultado_evaluacion').dropColumn('item_encuesta').execute();
  },
};
