import { sql } from 'kysely';
import { TEST_ENGINE, type TestServer } from './server.ts';

/** Every table of the database, as its own catalogue lists them. */
export async function catalogTables(server: TestServer): Promise<string[]> {
  const query =
    TEST_ENGINE === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  const { rows } = await query.execute(server.db);
  return rows.map((r) => r.name).sort();
}

/** The columns of `table`, as the catalogue lists them. */
export async function columnsOf(server: TestServer, table: string): Promise<string[]> {
  const query =
    TEST_ENGINE === 'postgres'
      ? sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table}`
      : sql<{ name: string }>`select name from pragma_table_info(${table})`;
  return (await query.execute(server.db)).rows.map((r) => r.name);
}
