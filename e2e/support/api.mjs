// Direct calls to the backend, for setting up the journeys' accounts.
import { codigoRecibido, tokenGoogle } from './externos-cliente.mjs';
import { BACKEND_URL } from './rutas.mjs';

let contador = 0;

/** A fresh account's details; unique per call so journeys never share one. */
export function nuevaCuenta() {
  contador += 1;
  return {
    nombre: 'Prueba',
    apellido: 'E2E',
    email: `e2e-${process.pid}-${Date.now()}-${contador}@quendra.test`,
    password: 'clave-segura-1',
  };
}

export async function registrar(cuenta) {
  const res = await fetch(`${BACKEND_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuenta),
  });
  if (!res.ok) throw new Error(`auth/register respondió ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Proves the account's address as its owner does: the mailed code, entered once. */
export async function probarCorreo(email) {
  const pedido = await fetch(`${BACKEND_URL}/api/usuario/${encodeURIComponent(email)}/enviar-codigo`);
  if (!pedido.ok) throw new Error(`enviar-codigo respondió ${pedido.status}`);
  const codigo = await codigoRecibido(email);
  const res = await fetch(`${BACKEND_URL}/api/usuario/validar-codigo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, codigo }),
  });
  const cuerpo = await res.json();
  if (!res.ok || cuerpo.data !== true) throw new Error(`validar-codigo respondió ${res.status}`);
}

export async function iniciarSesionApi({ email, password }) {
  const res = await fetch(`${BACKEND_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`auth/login respondió ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Signs up (or in) through Google as `email`: an account without a password. */
export async function registrarConGoogle(email) {
  const sesion = await registrar({
    token_google: await tokenGoogle({ email, given_name: 'Gabi', family_name: 'Soto' }),
  });
  if (sesion.user.con_contrasena !== false) throw new Error(`${email} ya tenía contraseña`);
  return sesion;
}
