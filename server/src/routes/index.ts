/*
 * Gathers the route plugins into two groups, one for the JSON API and one for what lives beside
 * it. Neither function adds a path prefix, so whoever registers `apiRoutes` has to supply `/api`.
 * The plugins read repositories, tokens, mailer and hooks such as `app.authenticate` from the app,
 * so those decorations must exist before either group is registered.
 */
import type { FastifyInstance } from 'fastify';
import authRoutes from './api/auth/index.ts';
import completadosRoutes from './api/ejercicios/completados.ts';
import planEjerciciosRoutes from './api/ejercicios/index.ts';
import recordatorioEjerciciosRoutes from './api/ejercicios/recordatorio.ts';
import encuestaEvaluacionRoutes from './api/encuesta_evaluacion/index.ts';
import informeRoutes from './api/evaluacion/informe.ts';
import notasRoutes from './api/evaluacion/notas.ts';
import kinesiologoRoutes from './api/kinesiologo/index.ts';
import pacientesRoutes from './api/profesional/pacientes.ts';
import perfilProfesionalRoutes from './api/profesional/perfil.ts';
import resultadoRoutes from './api/evaluacion/resultado.ts';
import notificationRoutes from './api/notification/index.ts';
import perfilEpidemiRoutes from './api/perfil_epidemi/index.ts';
import guardarResultadosRoutes from './api/prueba/guardar-resultados.ts';
import progresoRoutes from './api/progreso/index.ts';
import encuestaRoutes from './api/resource/encuesta.ts';
import evaluacionRoutes from './api/resource/evaluacion.ts';
import usuarioResourceRoutes from './api/resource/usuario.ts';
import cuentaRoutes from './api/usuario/cuenta.ts';
import usuarioRoutes from './api/usuario/index.ts';
import eliminarCuentaPageRoutes from './eliminar-cuenta/index.ts';
import fileRoutes from './files/index.ts';
import healthRoutes from './health/index.ts';
import mediaRoutes from './media/index.ts';
import contentRoutes from './wp-json/index.ts';

/** Every route under /api. */
export async function apiRoutes(app: FastifyInstance) {
  // A new API plugin takes effect once it is listed here. The order does not decide which route
  // answers, because Fastify's router prefers fixed path segments over parameters whatever was
  // registered first. Two plugins declaring the same method and path make registration fail.
  for (const routes of [
    authRoutes,
    notificationRoutes,
    usuarioRoutes,
    cuentaRoutes,
    usuarioResourceRoutes,
    perfilEpidemiRoutes,
    evaluacionRoutes,
    encuestaRoutes,
    encuestaEvaluacionRoutes,
    guardarResultadosRoutes,
    resultadoRoutes,
    progresoRoutes,
    informeRoutes,
    planEjerciciosRoutes,
    completadosRoutes,
    recordatorioEjerciciosRoutes,
    notasRoutes,
    kinesiologoRoutes,
    perfilProfesionalRoutes,
    pacientesRoutes,
  ]) {
    // Awaited one at a time, so a plugin has loaded before the next begins and an error in one
    // stops the loop at that plugin.
    await app.register(routes);
  }
}

/**
 * Routes outside /api: stored files, the exercises' media, the content-site page, the account-deletion
 * page and the health check.
 */
export async function publicRoutes(app: FastifyInstance) {
  // These declare their full paths, such as `/files/:name` and `/health`, so a prefix here would
  // move the addresses that clients and load balancers use.
  await app.register(fileRoutes);
  await app.register(mediaRoutes);
  await app.register(eliminarCuentaPageRoutes);
  await app.register(contentRoutes);
  await app.register(healthRoutes);
}
