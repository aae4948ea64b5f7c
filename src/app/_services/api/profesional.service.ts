/*
 * Covers both sides of sharing: the athlete's invitations, accesses and reading log, and the
 * professional's profile, patients and notes. Every call goes through `ResourceService`, and the
 * answers that carry a payload are unwrapped from `data` in one of three ways. Lists fall back to
 * empty, values that must exist go through `datos` and fail when missing, and optional values
 * become null.
 */
import { Injectable, inject } from '@angular/core';
import type {
  AccesoProfesional,
  Invitacion,
  LecturaRegistrada,
  NotaProfesional,
  PacienteDetalle,
  PacienteListado,
  PerfilProfesional,
} from '@quendra/contrato';
import { Observable, map } from 'rxjs';
import { Id } from './modelos';
import { ResourceService } from './resource.service';

/** A list answer without its list reads as an empty one. */
const lista = <T>(respuesta: { data?: T[] } | undefined): T[] =>
  Array.isArray(respuesta?.data) ? respuesta.data : [];

/**
 * Refuses only a missing payload: `data: null` passes through as a value. Called inside `map`, the
 * throw reaches the subscriber as an error of the Observable, not as an exception at the call.
 */
function datos<T>(respuesta: { data?: T } | undefined): T {
  if (!respuesta || respuesta.data === undefined) throw new Error('Respuesta sin datos');
  return respuesta.data;
}

/** The athlete's sharing with professionals, and the professional's side of it. */
@Injectable({ providedIn: 'root' })
export class ProfesionalService {
  private readonly api = inject(ResourceService);

  /**
   * An empty `email` is treated like an omitted one: the body is then `{}`. The answer must hold
   * the invitation, while a missing message becomes ''.
   */
  crearInvitacion(email?: string): Observable<{ invitacion: Invitacion; mensaje: string }> {
    return this.api
      .post<{ data?: Invitacion; message?: string }>('kinesiologo/invitacion', email ? { email } : {})
      .pipe(map((r) => ({ invitacion: datos(r), mensaje: r?.message ?? '' })));
  }

  accesos(): Observable<AccesoProfesional[]> {
    return this.api.get<{ data?: AccesoProfesional[] }>('kinesiologo/accesos').pipe(map(lista));
  }

  quitarAcceso(id: Id): Observable<unknown> {
    return this.api.delete(`kinesiologo/accesos/${id}`);
  }

  registro(): Observable<LecturaRegistrada[]> {
    return this.api.get<{ data?: LecturaRegistrada[] }>('kinesiologo/registro').pipe(map(lista));
  }

  notasDeEvaluacion(evaluacionId: Id): Observable<NotaProfesional[]> {
    return this.api.get<{ data?: NotaProfesional[] }>(`evaluacion/${evaluacionId}/notas`).pipe(map(lista));
  }

  /**
   * Null covers both an explicit `data: null` and an answer without `data`, so having no profile
   * is a normal result and not a failure.
   */
  perfil(): Observable<PerfilProfesional | null> {
    return this.api
      .get<{ data?: PerfilProfesional | null }>('profesional/perfil')
      .pipe(map((r) => r?.data ?? null));
  }

  /**
   * Emits the profile from the answer, not the one passed in; an answer without it fails.
   */
  guardarPerfil(perfil: PerfilProfesional): Observable<PerfilProfesional> {
    return this.api.put<{ data?: PerfilProfesional }>('profesional/perfil', { ...perfil }).pipe(map(datos));
  }

  pacientes(): Observable<PacienteListado[]> {
    return this.api.get<{ data?: PacienteListado[] }>('profesional/pacientes').pipe(map(lista));
  }

  agregarPaciente(codigo: string): Observable<PacienteListado> {
    return this.api.post<{ data?: PacienteListado }>('profesional/pacientes', { codigo }).pipe(map(datos));
  }

  paciente(id: Id): Observable<PacienteDetalle> {
    return this.api.get<{ data?: PacienteDetalle }>(`profesional/pacientes/${id}`).pipe(map(datos));
  }

  /**
   * The address holds both patient and evaluation, so the note is identified by that pair and
   * needs no id of its own. Null means the answer held no note, and callers must expect it.
   */
  guardarNota(pacienteId: Id, evaluacionId: Id, texto: string): Observable<NotaProfesional | null> {
    return this.api
      .put<{ data?: NotaProfesional | null }>(`profesional/pacientes/${pacienteId}/notas/${evaluacionId}`, {
        texto,
      })
      .pipe(map((r) => r?.data ?? null));
  }
}
