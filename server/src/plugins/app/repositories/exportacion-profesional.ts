/*
 * Collects what a person's export says about professionals, both the data and the lines that
 * explain it. The function runs three repository reads and its own notes query side by side for
 * one user id, then returns them under four keys. The explaining lines name those same keys, so a
 * renamed key must change in both places.
 */
import type { Db } from '../../../db/database.ts';
import { ProfesionalesRepository } from './profesionales.ts';

export const LEEME_PROFESIONAL = [
  'perfil_profesional: tu perfil de profesional (nombre, profesión, número de registro), si activaste "Soy profesional".',
  'profesionales_con_acceso: los profesionales a quienes diste acceso a tus datos y desde cuándo.',
  'lecturas_profesionales: cada vez que un profesional leyó tus datos (lista: el resumen en su lista de pacientes; paciente: tu progreso; informe: el informe de una evaluación).',
  'notas_profesionales: las notas que los profesionales escribieron sobre tus evaluaciones.',
];

/** The sharing side of a person's data: their professional profile, who may read them, who did, the notes. */
export async function datosProfesionalesDe(db: Db, usuarioId: number) {
  const repo = new ProfesionalesRepository(db);
  // Notes are chosen by the evaluation's owner, so these are the ones written about this person,
  // not by them.
  const [perfil, accesos, lecturas, notas] = await Promise.all([
    repo.perfil(usuarioId),
    repo.accesosDe(usuarioId),
    repo.lecturasDe(usuarioId),
    db
      .selectFrom('nota_profesional as n')
      .innerJoin('evaluacion as e', 'e.id', 'n.evaluacion_id')
      .innerJoin('perfil_profesional as p', 'p.usuario_id', 'n.profesional_id')
      .select(['n.evaluacion_id', 'p.nombre', 'p.profesion', 'n.texto', 'n.created_at', 'n.updated_at'])
      .where('e.usuario_id', '=', usuarioId)
      .orderBy('n.id')
      .execute(),
  ]);
  // A missing profile becomes null because JSON would drop an undefined key.
  return {
    perfil_profesional: perfil ?? null,
    profesionales_con_acceso: accesos.map(({ id: _, ...a }) => a),
    lecturas_profesionales: lecturas,
    notas_profesionales: notas,
  };
}
