/*
 * Holds the catalogue's seeded rows in place from two sides: a freshly migrated conducta_video
 * must match both the migration's own rows and the live CATALOGO, and the migration may import
 * nothing but kysely. Editing CATALOGO alone therefore fails the first test and cannot change what
 * the migration seeds.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { CATALOGO } from '../src/analysis/catalogo.ts';
import { createDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { FILAS_CONDUCTA_VIDEO } from '../src/db/migrations/003-conducta-video.ts';
import { freshDatabase, TEST_ENGINE } from './helpers/server.ts';

const MIGRACION = new URL('../src/db/migrations/003-conducta-video.ts', import.meta.url);

it('seeds a fresh database with the rows the catalogue migration froze', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quendra-catalogo-'));
  const database = await freshDatabase(dir);
  const db = createDatabase({ engine: TEST_ENGINE, databaseUrl: database.url });
  try {
    await migrateToLatest(db, TEST_ENGINE);
    const filas = await db
      .selectFrom('conducta_video')
      .select(['tipo', 'titulo', 'instrucciones', 'video_file', 'preview_file', 'orden'])
      .orderBy('orden')
      .execute();
    assert.deepEqual(filas, FILAS_CONDUCTA_VIDEO);
    // Until a migration changes it, the catalogue the results cite is the one the database holds.
    assert.deepEqual(
      filas.map((f) => [f.tipo, f.titulo, f.instrucciones, f.video_file, f.preview_file]),
      CATALOGO.map((e) => [e.tipo, e.titulo, e.instrucciones, e.video, e.preview]),
    );
  } finally {
    // The connection closes before its database is dropped, and the directory given to
    // freshDatabase goes last.
    await db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('keeps its rows in the migration rather than importing the live catalogue', () => {
  // Reads the source as text: `^` matches at each line start, and `[^;]*?` lets an import span
  // lines without running into the next statement.
  const imports = [...readFileSync(MIGRACION, 'utf8').matchAll(/^import\b[^;]*?from\s+'([^']+)'/gms)];
  assert.deepEqual(
    imports.map((m) => m[1]),
    ['kysely'],
  );
});
