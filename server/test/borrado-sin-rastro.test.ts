import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { catalogTables } from './helpers/catalogo.ts';
import { fillAccount } from './helpers/cuenta-llena.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from './helpers/server.ts';
import { registerUser } from './helpers/users.ts';

/** Every row of every table of the database, as text, by table. */
async function everyRow(server: TestServer): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const name of await catalogTables(server)) {
    const { rows } = await sql`select * from ${sql.table(name)}`.execute(server.db);
    texts.set(
      name,
      JSON.stringify(rows, (_, v) =>
        Buffer.isBuffer(v) || v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v,
      ),
    );
  }
  return texts;
}

describe('an account deletion', () => {
  it('leaves nothing of the person in any table, and on SQLite nothing in the database files', async () => {
    // Limits on, so the person's sign-ins and code requests leave counters behind.
    const server = await startTestServer({
      env: { RATE_LIMIT_MAX_PER_ADDRESS: '100', RATE_LIMIT_MAX_PER_EMAIL: '10', LOGIN_DELAY_MAX_MS: '0' },
    });
    try {
      const marca = `zq${process.pid}x`;
      const user = await registerUser(server, {
        email: `Borrame.${marca}@Example.com`,
        nombre: `Nombre${marca}`,
        apellido: `Apellido${marca}`,
      });
      await fillAccount(server, user, `fcm-token-${marca}`);
      await server.api('POST', 'auth/login', { body: { email: user.email, password: 'mal-escrita' } });
      await server.api('POST', 'usuario/validar-codigo', { body: { email: user.email, codigo: 'ZZZZ' } });
      const rastros = [marca, marca.toUpperCase()];
      const found = (text: string) => rastros.some((r) => text.includes(r));
      assert.ok([...(await everyRow(server)).values()].some(found), 'the account left its marks');

      const done = await server.api('DELETE', 'usuario', {
        token: user.token,
        body: { password: user.password },
      });
      assert.equal(done.status, 200);

      const left = [...(await everyRow(server))].filter(([, text]) => found(text)).map(([table]) => table);
      assert.deepEqual(left, [], 'tables that still hold the person');

      if (TEST_ENGINE === 'sqlite') {
        const file = server.config.databaseUrl;
        for (const path of [file, `${file}-wal`]) {
          if (!existsSync(path)) continue;
          const bytes = readFileSync(path).toString('latin1');
          for (const r of rastros) assert.equal(bytes.includes(r), false, `${path} still holds ${r}`);
        }
      }
    } finally {
      await server.close();
    }
  });
});
