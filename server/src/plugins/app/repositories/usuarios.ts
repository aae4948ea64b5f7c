import type { Selectable } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { PerfilEpidemiTable, UsuarioTable } from '../../../db/schema.ts';
import { isUniqueViolation } from '../../../db/errors.ts';
import { nowIso } from '../time.ts';

export type UsuarioRow = Selectable<UsuarioTable>;
export type PerfilRow = Selectable<PerfilEpidemiTable>;

export interface NewUsuario {
  email: string;
  nombre: string;
  apellido: string;
  password_hash: string | null;
}

export interface PersonaChanges {
  email?: string;
  nombre?: string;
  apellido?: string;
  fecha_nacimiento?: string | null;
  genero?: string | null;
  foto_archivo?: string | null;
}

export interface PerfilChanges {
  fecha_nacimiento: string;
  genero: string;
  peso: number;
  actividad_semanal: number;
}

/** E-mail addresses are compared without case. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export class UsuariosRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): Promise<UsuarioRow | undefined> {
    return this.db.selectFrom('usuario').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UsuarioRow | undefined> {
    return this.db.selectFrom('usuario').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
  }

  findPerfil(usuarioId: number): Promise<PerfilRow | undefined> {
    return this.db.selectFrom('perfil_epidemi').selectAll().where('usuario_id', '=', usuarioId).executeTakeFirst();
  }

  /** Undefined when the e-mail is already taken. */
  async create(input: NewUsuario): Promise<UsuarioRow | undefined> {
    const now = nowIso();
    return this.db
      .insertInto('usuario')
      .values({ ...input, email: normalizeEmail(input.email), activar_notificaciones: 1, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('usuario')
      .set({ password_hash: passwordHash, updated_at: nowIso() })
      .where('id', '=', id)
      .execute();
  }

  /** Turning notifications off also cancels the user's pending reminders, in the same transaction. */
  async setNotificaciones(id: number, activar: boolean): Promise<void> {
    const now = nowIso();
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('usuario').set({ activar_notificaciones: activar ? 1 : 0, updated_at: now }).where('id', '=', id).execute();
      if (!activar) {
        await trx
          .updateTable('recordatorio')
          .set({ estado: 'cancelado', updated_at: now })
          .where('usuario_id', '=', id)
          .where('estado', '=', 'pendiente')
          .execute();
      }
    });
  }

  /** False when the new e-mail belongs to another account. */
  async updatePersona(id: number, changes: PersonaChanges): Promise<boolean> {
    const values = { ...changes, updated_at: nowIso() };
    if (values.email !== undefined) values.email = normalizeEmail(values.email);
    try {
      await this.db.updateTable('usuario').set(values).where('id', '=', id).execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Saves birth date and gender on the person and the rest on the single profile row. */
  async savePerfil(usuarioId: number, changes: PerfilChanges): Promise<void> {
    const now = nowIso();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('usuario')
        .set({ fecha_nacimiento: changes.fecha_nacimiento, genero: changes.genero, updated_at: now })
        .where('id', '=', usuarioId)
        .execute();
      await trx
        .insertInto('perfil_epidemi')
        .values({
          usuario_id: usuarioId,
          peso: changes.peso,
          actividad_semanal: changes.actividad_semanal,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('usuario_id').doUpdateSet({
            peso: changes.peso,
            actividad_semanal: changes.actividad_semanal,
            updated_at: now,
          }),
        )
        .execute();
    });
  }
}
