// Firebase Cloud Messaging over its HTTP v1 API. The service account's key signs a JWT that its
// `token_uri` exchanges for an OAuth access token (RFC 7523); the token is kept until shortly
// before it expires.

import { readFileSync } from 'node:fs';
import { SignJWT, importPKCS8 } from 'jose';

const ALCANCE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_URI_GOOGLE = 'https://oauth2.googleapis.com/token';

export interface MensajePush {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `no_registrado`: the device token is gone for good; `fallo`: try again later. */
export type EnvioPush = 'enviado' | 'no_registrado' | 'fallo';

export interface ClientePush {
  enviar(tokenDispositivo: string, mensaje: MensajePush): Promise<EnvioPush>;
  /** Ends the calls in flight, which then fail: a stopping process does not wait on Google. */
  detener?(): void;
}

/** The longest a call to Google's OAuth or FCM may take before it counts as failed. */
export const TIEMPO_MAXIMO_MS = 10_000;

interface CuentaServicio {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export function leerCuentaServicio(archivo: string): CuentaServicio {
  let cuenta: Partial<CuentaServicio> | null;
  try {
    cuenta = JSON.parse(readFileSync(archivo, 'utf8')) as Partial<CuentaServicio> | null;
  } catch (error) {
    // JSON.parse quotes the text it stops at, which here is a private key.
    const causa =
      error instanceof SyntaxError
        ? 'is not valid JSON'
        : `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`;
    throw new Error(`FCM_CREDENTIALS (${archivo}) ${causa}`);
  }
  if (typeof cuenta?.client_email !== 'string' || typeof cuenta.private_key !== 'string') {
    throw new Error(
      `FCM_CREDENTIALS (${archivo}) is not a service-account file: client_email and private_key are needed`,
    );
  }
  return cuenta as CuentaServicio;
}

/** FCM's answer names a token that will never work again. */
function esNoRegistrado(status: number, cuerpo: unknown): boolean {
  const error = (cuerpo as { error?: { details?: unknown; status?: unknown } } | null | undefined)?.error;
  const detalles: unknown[] = Array.isArray(error?.details) ? (error.details as unknown[]) : [];
  if (detalles.some((d) => (d as { errorCode?: unknown } | null)?.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && error?.status === 'NOT_FOUND';
}

export class ClienteFcm implements ClientePush {
  private acceso: { token: string; vence: number } | undefined;

  constructor(
    private readonly proyecto: string,
    private readonly cuenta: CuentaServicio,
    private readonly urlBase: string,
    private readonly ahora: () => Date = () => new Date(),
    private readonly tiempoMaximoMs = TIEMPO_MAXIMO_MS,
  ) {}

  private readonly parada = new AbortController();

  detener(): void {
    this.parada.abort();
  }

  private senal(): AbortSignal {
    return AbortSignal.any([AbortSignal.timeout(this.tiempoMaximoMs), this.parada.signal]);
  }

  private async tokenAcceso(): Promise<string> {
    const ahora = this.ahora().getTime();
    if (this.acceso && this.acceso.vence - 60_000 > ahora) return this.acceso.token;
    const tokenUri = this.cuenta.token_uri || TOKEN_URI_GOOGLE;
    const segundos = Math.floor(ahora / 1000);
    const afirmacion = await new SignJWT({ scope: ALCANCE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.cuenta.client_email)
      .setSubject(this.cuenta.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(segundos)
      .setExpirationTime(segundos + 3600)
      .sign(await importPKCS8(this.cuenta.private_key, 'RS256'));
    const respuesta = await fetch(tokenUri, {
      signal: this.senal(),
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: afirmacion,
      }),
    });
    const cuerpo = (await respuesta.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!respuesta.ok || typeof cuerpo.access_token !== 'string') {
      throw new Error(`the OAuth token request answered ${respuesta.status}`);
    }
    this.acceso = { token: cuerpo.access_token, vence: ahora + (Number(cuerpo.expires_in) || 3600) * 1000 };
    return this.acceso.token;
  }

  async enviar(tokenDispositivo: string, mensaje: MensajePush): Promise<EnvioPush> {
    const acceso = await this.tokenAcceso();
    const respuesta = await fetch(
      `${this.urlBase}/v1/projects/${encodeURIComponent(this.proyecto)}/messages:send`,
      {
        signal: this.senal(),
        method: 'POST',
        headers: { authorization: `Bearer ${acceso}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: tokenDispositivo,
            notification: { title: mensaje.title, body: mensaje.body },
            data: mensaje.data,
          },
        }),
      },
    );
    if (respuesta.ok) return 'enviado';
    const cuerpo: unknown = await respuesta.json().catch(() => undefined);
    if (respuesta.status === 401) this.acceso = undefined;
    return esNoRegistrado(respuesta.status, cuerpo) ? 'no_registrado' : 'fallo';
  }
}
