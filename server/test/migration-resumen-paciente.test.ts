/*
 * Checks that upgrading a database which already holds evaluations fills resumen_paciente from
 * them. The schema is first brought to an earlier state, evaluations of two people are written
 * straight into its tables, and the migration to the latest schema then has to build the
 * summaries.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { EstadoEvaluacion } from '@quendra/contrato';
import { migrateToLatest } from '../src/db/migrate.ts';
import { anaYBeto, migrarAntesDe, withEmptyDatabase } from './helpers/base-nueva.ts';
import { TEST_ENGINE } from './helpers/server.ts';

it("gives a practice that grew before the patients' summaries one per evaluated person", async () => {
  await withEmptyDatabase(async (db) => {
    await migrarAntesDe(db, '013');
    const [ana, beto] = await anaYBeto(db);
    const dia = 86_400_000;
    // A null `fuerza` makes an evaluation still in process, without a result row; a number makes a
    // completed one. `dias` is its age in days, so the smaller number is the more recent.
    const evaluar = async (usuario_id: number, pie: 'I' | 'D', dias: number, fuerza: number | null) => {
      const fecha = new Date(Date.now() - dias * dia).toISOString();
      const estado = fuerza === null ? EstadoEvaluacion.en_proceso : EstadoEvaluacion.completado;
      const { id } = await db
        .insertInto('evaluacion')
        .values({ usuario_id, pie, estado, created_at: fecha, updated_at: fecha })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (fuerza === null) return { id, fecha };
      await db
        .insertInto('resultado_evaluacion')
        .values({
          evaluacion_id: id,
          fecha_resultado: fecha,
          resultado: 88.5,
          item_fuerza: fuerza,
          item_equilibrio: 90,
          item_movilidad: 90,
          item_encuesta: 50,
          margen_fuerza: 2,
          margen_equilibrio: null,
          margen_movilidad: 2.5,
          conductas: '[]',
          created_at: fecha,
        })
        .execute();
      return { id, fecha };
    };
    // Two completed evaluations of one ankle, 20 and 3 days old: the summary must show the
    // strength of the second, 85 and not 95.
    await evaluar(ana.id, 'I', 20, 95);
    const ultima = await evaluar(ana.id, 'I', 3, 85);
    // Begun later, never completed: neither the latest nor the ankle that counts.
    await evaluar(ana.id, 'D', 1, null);
    // This person has only an unfinished evaluation, so no row is expected for them.
    await evaluar(beto.id, 'D', 1, null);

    await migrateToLatest(db, TEST_ENGINE);
    const filas = await db.selectFrom('resumen_paciente').selectAll().execute();
    // `ultima` is parsed first, so the order of its keys doesn't matter; `banderas` is compared as
    // stored text.
    assert.deepEqual(
      filas.map((f) => ({ ...f, ultima: JSON.parse(f.ultima) as unknown })),
      [
        {
          usuario_id: ana.id,
          ultima_id: ultima.id,
          fecha: ultima.fecha,
          ultima: {
            evaluacion_id: ultima.id,
            pie: 'I',
            fecha: ultima.fecha,
            resultado: 88.5,
            fuerza: { valor: 85, margen: 2 },
            equilibrio: { valor: 90, margen: null },
            movilidad: { valor: 90, margen: 2.5 },
          },
          banderas: '["bajo"]',
        },
      ],
    );
  });
});
