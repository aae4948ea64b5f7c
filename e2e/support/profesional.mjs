// Backend set-up for the professional's side: a professional profile and a patient's invitation, through the API.
import { llamarApi } from './evaluaciones.mjs';

export const PERFIL_KINE = { nombre: 'Klga. Paula Soto', profesion: 'Kinesióloga', registro: 'RNPI 123456' };

/** Turns "Soy profesional" on for the account of `token`. */
export function hacerProfesional(token, perfil = PERFIL_KINE) {
  return llamarApi(token, 'PUT', 'profesional/perfil', perfil);
}

/** The patient invites and the professional adds them with the code; returns the patient as listed. */
export async function compartir(tokenPaciente, tokenProfesional) {
  const { codigo } = (await llamarApi(tokenPaciente, 'POST', 'kinesiologo/invitacion', {})).data;
  return (await llamarApi(tokenProfesional, 'POST', 'profesional/pacientes', { codigo })).data;
}
