import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, type Migration } from 'kysely';
import { createDatabase, type Db } from '../../src/db/database.ts';
import { InCodeMigrations } from '../../src/db/migrate.ts';
import { freshDatabase, TEST_ENGINE } from './server.ts';

/** Runs `use` on an empty, unmigrated database of the test engine, then drops it. */
export async function withEmptyDatabase(use: (db: Db) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendra-migracion-'));
  const database = await freshDatabase(dir);
  const db = createDatabase({ engine: TEST_ENGINE, databaseUrl: database.url });
  try {
    await use(db);
  } finally {
    await db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The columns a `usuario` row needs besides its e-mail and password. */
export function personaFields() {
  const now = new Date().toISOString();
  return { nombre: 'A', apellido: 'B', activar_notificaciones: 1, created_at: now, updated_at: now };
}

/** Ana and Beto, two people without a password, in that order. */
export async function anaYBeto(db: Db): Promise<[{ id: number }, { id: number }]> {
  const person = personaFields();
  const [ana, beto] = await db
    .insertInto('usuario')
    .values([
      { ...person, email: 'ana@example.com', password_hash: null },
      { ...person, email: 'beto@example.com', password_hash: null },
    ])
    .returning('id')
    .execute();
  return [ana, beto];
}

/** Runs the migrations named before `primera`: a database as the service left it before that one. */
export async function migrarAntesDe(db: Db, primera: string): Promise<void> {
  const all = await new InCodeMigrations(TEST_ENGINE).getMigrations();
  const earlier: Record<string, Migration> = Object.fromEntries(
    Object.entries(all).filter(([name]) => name < primera),
  );
  const migrator = new Migrator({ db, provider: { getMigrations: async () => earlier } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
