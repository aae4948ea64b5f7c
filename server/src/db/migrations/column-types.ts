/*
 * Maps the engine to column types and builds foreign keys for the migrations; any engine other
 * than postgres gets the SQLite types.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import type { Engine } from '../../config.ts';

/** Engine-specific column types, so one migration describes both schemas. */
export function columnTypes(engine: Engine) {
  const pg = engine === 'postgres';
  // PostgreSQL's own real has 4 bytes, so double precision is what matches SQLite's 8-byte real.
  return {
    timestamp: pg ? ('timestamptz' as const) : ('text' as const),
    real: pg ? ('double precision' as const) : ('real' as const),
    blob: pg ? ('bytea' as const) : ('blob' as const),
    /** Adds an auto-generated integer primary key named id. */
    id(table: CreateTableBuilder<any, any>) {
      return pg
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
    },
  };
}

export const references =
  (target: string, cascade = true) =>
  (c: ColumnDefinitionBuilder) => {
    // Links are always not null; passing false for cascade leaves the database's default, which
    // refuses to delete a referenced row.
    const col = c.notNull().references(target);
    return cascade ? col.onDelete('cascade') : col;
  };
