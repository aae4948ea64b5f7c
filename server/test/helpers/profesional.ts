/*
 * Sets up the link between a patient and a professional through the API. The patient's invitation
 * yields a code, and the professional redeems it with their own token. Each helper throws on any
 * status but 200, so a test starts from a link that was really made.
 */
import { startTestServer, type TestServer } from './server.ts';
import { registerUser, type TestUser } from './users.ts';

/**
 * Only `api` is needed, so these helpers also accept a server running in its own process.
 */
type ApiClient = Pick<TestServer, 'api'>;

/** Turns "Soy profesional" on for the account. */
export async function hacerProfesional(server: ApiClient, user: TestUser, nombre = 'Klga. Paula Soto') {
  const r = await server.api('PUT', 'profesional/perfil', {
    token: user.token,
    body: { nombre, profesion: 'Kinesióloga', registro: 'RNPI 123456' },
  });
  if (r.status !== 200) throw new Error(`profile failed: ${r.status} ${JSON.stringify(r.body)}`);
}

/** A test server with one account that is already a professional. */
export async function servidorConProfesional(): Promise<{ server: TestServer; kine: TestUser }> {
  const server = await startTestServer();
  const kine = await registerUser(server);
  await hacerProfesional(server, kine);
  return { server, kine };
}

/**
 * Returns the code to redeem. With no `email`, or an empty one, the body is sent empty.
 */
export async function invitar(server: ApiClient, paciente: TestUser, email?: string): Promise<string> {
  const r = await server.api('POST', 'kinesiologo/invitacion', {
    token: paciente.token,
    body: email ? { email } : {},
  });
  if (r.status !== 200) throw new Error(`invitation failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data.codigo;
}

/** The patient invites, the professional (already one) adds them with the code. */
export async function compartir(server: ApiClient, paciente: TestUser, profesional: TestUser) {
  const codigo = await invitar(server, paciente);
  const r = await server.api('POST', 'profesional/pacientes', {
    token: profesional.token,
    body: { codigo },
  });
  if (r.status !== 200) throw new Error(`adding failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
}
