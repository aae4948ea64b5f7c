/*
 * Brings a database's schema up to date from migrations compiled into the program, so no migration
 * folder is read at run time. The provider hands Kysely's Migrator a map from name to migration,
 * and the Migrator runs the ones its own table doesn't yet record. Names decide both order and
 * identity, and a failure reaches the caller as an exception.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Engine } from '../config.ts';
import type { Db } from './database.ts';
import { schemaMigration } from './migrations/001-schema.ts';
import { encuestaMigration } from './migrations/002-encuesta.ts';
import { conductaVideoMigration } from './migrations/003-conducta-video.ts';
import { idempotenciaMigration } from './migrations/005-idempotencia.ts';
import { cuentasLimitesCorreoMigration } from './migrations/006-cuentas-limites-correo.ts';
import { recordatoriosMigration } from './migrations/007-recordatorios.ts';
import { planEjerciciosMigration } from './migrations/009-plan-ejercicios.ts';
import { margenMigration } from './migrations/004-margen-lecturas-nativas.ts';
import { dispositivoPorSesionMigration } from './migrations/008-dispositivo-por-sesion.ts';
import { profesionalesMigration } from './migrations/010-profesionales.ts';
import { evaluacionPaginaMigration } from './migrations/011-evaluacion-pagina.ts';
import { puntajeEncuestaMigration } from './migrations/012-puntaje-encuesta.ts';
import { resumenPacienteMigration } from './migrations/013-resumen-paciente.ts';

/**
 * The engine is kept because some migrations are built for SQLite or PostgreSQL, while the others
 * are plain objects that serve both.
 */
export class InCodeMigrations implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  /**
   * Kysely sorts by key, so '004-margen-lecturas-nativas' runs fourth although it is listed after
   * '007-recordatorios'. Renaming a key that has already run makes Kysely report the recorded name
   * as missing.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '001-schema': schemaMigration(this.engine),
      '002-encuesta': encuestaMigration,
      '003-conducta-video': conductaVideoMigration,
      '005-idempotencia': idempotenciaMigration(this.engine),
      '006-cuentas-limites-correo': cuentasLimitesCorreoMigration(this.engine),
      '007-recordatorios': recordatoriosMigration(this.engine),
      '004-margen-lecturas-nativas': margenMigration(this.engine),
      '008-dispositivo-por-sesion': dispositivoPorSesionMigration,
      '009-plan-ejercicios': planEjerciciosMigration(this.engine),
      '010-profesionales': profesionalesMigration(this.engine),
      '011-evaluacion-pagina': evaluacionPaginaMigration,
      '012-puntaje-encuesta': puntajeEncuestaMigration,
      '013-resumen-paciente': resumenPacienteMigration(this.engine),
    };
  }
}

/**
 * `engine` must be the one `db` was opened with, since nothing here compares them.
 */
export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations(engine) });
  const { error, results } = await migrator.migrateToLatest();
  // The Migrator returns its failure instead of throwing it. An error raised before any migration
  // starts has no failed entry, so the name in the message is then empty.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
}
