/*
 * The professional's side of sharing: redeeming a code, listing patients, opening one and writing
 * notes on their evaluations. Opening a patient and writing a note both pass through
 * pacienteConAcceso, which asks the repository again on each request. Adding or opening a patient
 * also leaves an entry through registrar.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CuerpoAgregarPaciente,
  CuerpoNota,
  ParamsId,
  ParamsPacienteEvaluacion,
  RespuestaNota,
  RespuestaPaciente,
  RespuestaPacienteAgregado,
  RespuestaPacientes,
} from '@quendra/contrato';
import type { FastifyInstance } from 'fastify';
import { notFound, unprocessable } from '../../../lib/http-errors.ts';
import { Invitaciones } from '../../../lib/invitaciones.ts';
import { errores } from '../../schemas.ts';

const SIN_ACCESO = 'Este paciente no está entre los tuyos';

/** The patient, when the professional holds a grant from them right now; 404 otherwise. */
export async function pacienteConAcceso(app: FastifyInstance, profesionalId: number, pacienteId: number) {
  // Whatever the reason for finding no patient, the answer is the same 404, so it does not tell an
  // unknown id from one without a grant.
  const paciente = await app.repos.profesionales.pacienteDe(profesionalId, pacienteId);
  if (!paciente) throw notFound(SIN_ACCESO);
  return paciente;
}

/** The professional's patients: added by an invitation code, read only while the grant lasts. */
const pacientesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { profesionales } = app.repos;
  const invitaciones = new Invitaciones(profesionales, app.config.tokenSecret);

  app.get(
    '/profesional/pacientes',
    { preHandler: app.authenticate, schema: { response: { 200: RespuestaPacientes, ...errores } } },
    async (request, reply) => {
      // lista goes into the text below unescaped, so it must be a complete JSON value: "[]" gives
      // {"data":[]}.
      const lista = await profesionales.verLista(request.usuarioId, new Date());
      // Already JSON in the answer's shape: sent as it is, not parsed and written again.
      const cuerpo = `{"data":${lista}}` as unknown as RespuestaPacientes;
      // Fastify does not serialise a string payload, so the content type is set by hand and the
      // 200 schema does not shape this answer.
      return reply.type('application/json; charset=utf-8').send(cuerpo);
    },
  );

  app.post(
    '/profesional/pacientes',
    {
      preHandler: app.authenticate,
      schema: { body: CuerpoAgregarPaciente, response: { 200: RespuestaPacienteAgregado, ...errores } },
    },
    async (request) => {
      // Codes are short: guesses are counted per address and per professional.
      await app.limitAttempts(request, 'agregar-paciente', `profesional-${request.usuarioId}`);
      // The submitted code is hashed first; the repository receives the hash, not the code.
      const canje = await profesionales.canjear(invitaciones.hash(request.body.codigo), request.usuarioId);
      if ('error' in canje) {
        // A failed redemption comes back as a value, not an exception. A reason without a text
        // here would be a type error.
        const textos = {
          invalida: 'El código no es válido, ya se usó o venció',
          propia: 'Ese código es tuyo: compártelo con tu kinesiólogo',
          'sin-perfil': 'Primero completa tu perfil profesional',
        };
        throw unprocessable(textos[canje.error]);
      }
      // canje carries the patient's id, so the entry to show is read separately.
      const paciente = await profesionales.pacienteListado(request.usuarioId, canje.paciente_id, new Date());
      if (!paciente) throw notFound(SIN_ACCESO);
      // The reply shows the patient's data, so it is logged as a read too.
      await profesionales.registrar(request.usuarioId, [paciente.id], 'lista');
      return { data: paciente, message: 'Paciente agregado' };
    },
  );

  app.get(
    '/profesional/pacientes/:id',
    {
      preHandler: app.authenticate,
      schema: { params: ParamsId, response: { 200: RespuestaPaciente, ...errores } },
    },
    async (request) => {
      // Must finish before the reads below start: progreso.of and adherenciaDe take just the
      // patient's id and know nothing of the professional.
      const paciente = await pacienteConAcceso(app, request.usuarioId, Number(request.params.id));
      // One read in the patient's log covers all of it, the exercises done included.
      const [series, adherencia, notas] = await Promise.all([
        app.repos.progreso.of(paciente.id),
        app.repos.ejercicios.adherenciaDe(paciente.id, app.reloj()),
        profesionales.notasSobre(request.usuarioId, paciente.id),
        profesionales.registrar(request.usuarioId, [paciente.id], 'paciente'),
      ]);
      // registrar's value is not used, but Promise.all rejects if it fails, so this data is not
      // sent when the log entry could not be written.
      return { data: { ...paciente, series, adherencia, notas } };
    },
  );

  app.put(
    '/profesional/pacientes/:id/notas/:evaluacion_id',
    {
      preHandler: app.authenticate,
      schema: {
        params: ParamsPacienteEvaluacion,
        body: CuerpoNota,
        response: { 200: RespuestaNota, ...errores },
      },
    },
    async (request) => {
      const paciente = await pacienteConAcceso(app, request.usuarioId, Number(request.params.id));
      const evaluacionId = Number(request.params.evaluacion_id);
      // The grant covers the patient in the path, while the evaluation id arrives separately.
      // Without this check, access to patient 5 would be enough to write a note on an evaluation
      // of patient 9.
      if ((await profesionales.duenoDeEvaluacion(evaluacionId)) !== paciente.id)
        throw notFound('La evaluación no existe');
      // A text of spaces alone becomes an empty string, which the reply reports as a deleted note.
      const texto = request.body.texto.trim();
      await profesionales.guardarNota(request.usuarioId, evaluacionId, texto);
      // Read back after saving; when no note is left for this evaluation, find gives undefined and
      // the reply carries null.
      const nota = (await profesionales.notasSobre(request.usuarioId, paciente.id)).find(
        (n) => n.evaluacion_id === evaluacionId,
      );
      return { data: nota ?? null, message: texto ? 'Nota guardada' : 'Nota borrada' };
    },
  );
};

export default pacientesRoutes;
