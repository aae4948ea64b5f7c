/*
 * Checks which account a push token belongs to as people sign in, sign out, change passwords and
 * renew tokens. A device is tied to the session whose access token registered it, so ending that
 * session removes it and leaves the account's other devices alone. The tests register devices
 * through the API but read the result from the repository. They share one server and avoid clashes
 * by registering new users and using different push tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server.ts';
import { registerUser, type TestUser } from './helpers/users.ts';

/** One phone, one push token, two people taking turns on it. */
describe('a shared phone', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const register = (token: string, tokenFcm: string) =>
    server.api('POST', 'notification/store-device', {
      token,
      body: { token_fcm: tokenFcm, platform: 'android' },
    });
  const devicesOf = async (user: TestUser) =>
    (await server.app.repos.dispositivos.listOf(user.id)).map((d) => d.token_fcm);

  it('signing out drops the device that session registered, and only that one', async () => {
    const ana = await registerUser(server);
    // A second login gives the same account a second session, with an access token of its own.
    const tablet = await server.api('POST', 'auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    assert.equal((await register(ana.token, 'fcm-telefono-ana')).status, 200);
    assert.equal((await register(tablet.body.access_token, 'fcm-tablet-ana')).status, 200);
    assert.equal((await server.api('POST', 'auth/logout', { token: ana.token })).status, 200);
    // Both devices belong to Ana, so the one that remains shows that sign-out goes by session and
    // not by account.
    assert.deepEqual(await devicesOf(ana), ['fcm-tablet-ana']);
  });

  it('the next person who registers the same push token takes it over', async () => {
    const ana = await registerUser(server);
    const beto = await registerUser(server);
    await register(ana.token, 'fcm-compartido');
    await register(beto.token, 'fcm-compartido');
    // A push token has one owner at a time: Beto's registration removes it from Ana without her
    // signing out.
    assert.deepEqual(await devicesOf(ana), [], "Ana's reminders no longer reach Beto's phone");
    assert.deepEqual(await devicesOf(beto), ['fcm-compartido']);
    // Ana taking the phone back moves it again.
    await register(ana.token, 'fcm-compartido');
    assert.deepEqual(await devicesOf(beto), []);
    assert.deepEqual(await devicesOf(ana), ['fcm-compartido']);
  });

  it("a password change drops the phones of the sessions it ends, and keeps the caller's", async () => {
    const ana = await registerUser(server);
    // A second session on Ana's account, opened with her password, which the change must end.
    const ladron = await server.api('POST', 'auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    await register(ana.token, 'fcm-de-ana');
    await register(ladron.body.access_token, 'fcm-del-ladron');
    // Sent with Ana's own token, which makes hers the session that is kept.
    const changed = await server.api('POST', 'usuario/cambiar-contrasena', {
      token: ana.token,
      body: { contrasena_actual: ana.password, new_pass: 'otra-clave', usuario_id: ana.id },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual(await devicesOf(ana), ['fcm-de-ana']);
  });

  it('a renewed token keeps its device, and signing out with it drops it', async () => {
    const ana = await registerUser(server);
    await register(ana.token, 'fcm-renovado');
    // Renewing gives a new access token, and the device must move along with it.
    const renewed = await server.api('POST', 'auth/refresh', { token: ana.token });
    assert.equal(renewed.status, 200);
    assert.deepEqual(await devicesOf(ana), ['fcm-renovado']);
    // Signs out with the renewed token and not the first one; the device goes only if it is now
    // tied to the new token.
    await server.api('POST', 'auth/logout', { token: renewed.body.access_token });
    assert.deepEqual(await devicesOf(ana), []);
  });
});
