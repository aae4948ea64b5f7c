/*
 * Builds the data-access objects once, when the plugin loads, and hangs them on the Fastify
 * instance as `repos`. Handlers then reach the tables through that one shared set instead of
 * constructing their own. The instances work over the same `app.db` handle, and a few also take
 * settings from `app.config`, so both must be in place before this plugin runs. The settings are
 * read at construction, so a later change to a plain config value does not reach a repository
 * already built.
 */
import fp from 'fastify-plugin';
import { ArchivosRepository } from './repositories/archivos.ts';
import { CatalogoRepository } from './repositories/catalogo.ts';
import { CodigosRepository } from './repositories/codigos.ts';
import { CorreosRepository } from './repositories/correos.ts';
import { DispositivosRepository } from './repositories/dispositivos.ts';
import { EjerciciosRepository } from './repositories/ejercicios.ts';
import { RecordatorioEjerciciosRepository } from './repositories/recordatorio-ejercicios.ts';
import { EncuestasRepository } from './repositories/encuestas.ts';
import { EvaluacionesRepository } from './repositories/evaluaciones.ts';
import { IdempotenciaRepository } from './repositories/idempotencia.ts';
import { LimitesRepository } from './repositories/limites.ts';
import { InformesRepository } from './repositories/informes.ts';
import { ProgresoRepository } from './repositories/progreso.ts';
import { ProfesionalesRepository } from './repositories/profesionales.ts';
import { CuentasRepository } from './repositories/cuentas.ts';
import { ExportacionRepository } from './repositories/exportacion.ts';
import { TokensRepository } from './repositories/tokens.ts';
import { UsuariosRepository } from './repositories/usuarios.ts';

/**
 * The keys are what callers write after `app.repos`. A new repository needs an entry here and one
 * in the object below.
 */
export interface Repositories {
  usuarios: UsuariosRepository;
  tokens: TokensRepository;
  codigos: CodigosRepository;
  dispositivos: DispositivosRepository;
  archivos: ArchivosRepository;
  encuestas: EncuestasRepository;
  evaluaciones: EvaluacionesRepository;
  idempotencia: IdempotenciaRepository;
  limites: LimitesRepository;
  correos: CorreosRepository;
  progreso: ProgresoRepository;
  informes: InformesRepository;
  cuentas: CuentasRepository;
  exportacion: ExportacionRepository;
  catalogo: CatalogoRepository;
  ejercicios: EjerciciosRepository;
  recordatorioEjercicios: RecordatorioEjerciciosRepository;
  profesionales: ProfesionalesRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/**
 * `fp` lifts Fastify's encapsulation, so the decoration lands on the parent instance and sibling
 * plugins can see it. A plain plugin would keep `repos` to itself and its children.
 */
export default fp(
  async (app) => {
    const db = app.db;
    // `satisfies` makes the compiler reject a missing, extra or wrongly typed entry.
    app.decorate('repos', {
      usuarios: new UsuariosRepository(db),
      tokens: new TokensRepository(db),
      codigos: new CodigosRepository(db),
      dispositivos: new DispositivosRepository(db),
      archivos: new ArchivosRepository(db),
      encuestas: new EncuestasRepository(db),
      evaluaciones: new EvaluacionesRepository(db),
      idempotencia: new IdempotenciaRepository(db, app.config.idempotencyKeyMinutes),
      limites: new LimitesRepository(db, app.config.engine),
      correos: new CorreosRepository(db),
      progreso: new ProgresoRepository(db),
      informes: new InformesRepository(db),
      cuentas: new CuentasRepository(db, app.config.engine),
      exportacion: new ExportacionRepository(db),
      catalogo: new CatalogoRepository(db),
      ejercicios: new EjerciciosRepository(db),
      recordatorioEjercicios: new RecordatorioEjerciciosRepository(db),
      profesionales: new ProfesionalesRepository(db),
    } satisfies Repositories);
  },
  { name: 'repositories', dependencies: ['db'] },
);
