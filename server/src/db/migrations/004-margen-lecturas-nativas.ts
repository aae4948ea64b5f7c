/*
 * Widens the three test tables and resultado_evaluacion with nullable columns, so rows that exist
 * already simply hold null in them, and down removes the same columns in reverse order.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../../config.ts';
import { columnTypes } from './column-types.ts';

const PRUEBAS = ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const;
/**
 * These become column names on resultado_evaluacion, whereas the list above names tables that each
 * get a column called margen.
 */
const MARGENES = ['margen_fuerza', 'margen_equilibrio', 'margen_movilidad'] as const;

/**
 * Each test's margin beside its result, the result's copy of the three, and
 * the strength test's readings at the sensor's own rate (JSON texts).
 */
export function margenMigration(engine: Engine): Migration {
  const { real } = columnTypes(engine);
  return {
    async up(db: Kysely<any>) {
      // One statement per column, awaited in turn, because SQLite's ALTER TABLE adds a single
      // column at a time.
      for (const tabla of PRUEBAS) await db.schema.alterTable(tabla).addColumn('margen', real).execute();
      await db.schema.alterTable('prueba_fuerza').addColumn('data_sano_alta', 'text').execute();
      await db.schema.alterTable('prueba_fuerza').addColumn('data_lesionado_alta', 'text').execute();
      for (const c of MARGENES)
        await db.schema.alterTable('resultado_evaluacion').addColumn(c, real).execute();
    },
    async down(db: Kysely<any>) {
      for (const c of MARGENES) await db.schema.alterTable('resultado_evaluacion').dropColumn(c).execute();
      await db.schema.alterTable('prueba_fuerza').dropColumn('data_lesionado_alta').execute();
      await db.schema.alterTable('prueba_fuerza').dropColumn('data_sano_alta').execute();
      for (const tabla of PRUEBAS) await db.schema.alterTable(tabla).dropColumn('margen').execute();
    },
  };
}
