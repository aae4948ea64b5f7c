import { randomBytes } from 'node:crypto';
import type { TestServer } from './server.ts';

/** Anything that sends API requests: an in-process test server or a server process. */
type ApiClient = Pick<TestServer, 'api'>;

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  user: any;
}

/** Registers a new account through the form and returns its first token. */
export async function registerUser(
  server: ApiClient,
  fields: Partial<Record<string, string>> = {},
): Promise<TestUser> {
  const email = fields.email ?? `u${randomBytes(5).toString('hex')}@example.com`;
  const password = fields.password ?? 'clave-segura';
  const answer = await server.api('POST', 'auth/register', {
    body: { nombre: 'Ana', apellido: 'Rojas', ...fields, email, password },
  });
  if (answer.status !== 201)
    throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return {
    id: answer.body.user.id,
    email,
    password,
    token: answer.body.access_token,
    user: answer.body.user,
  };
}

/** Creates an evaluation for the user and returns the whole record. */
export async function createEvaluacion(server: ApiClient, token: string, pie: 'I' | 'D' = 'I') {
  const answer = await server.api('POST', 'resource/evaluacion', { token, body: { pie } });
  if (answer.status !== 201)
    throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** One alternative id per question of the survey, taking the alternative at `pick` in each. */
export async function surveyAnswers(
  server: ApiClient,
  token: string,
  encuestaId: number,
  pick = 0,
): Promise<number[]> {
  const answer = await server.api('GET', `resource/encuesta/${encuestaId}`, { token });
  return answer.body.data.preguntas_encuesta.map((p: any) => p.alternativas_encuesta[pick].id);
}
