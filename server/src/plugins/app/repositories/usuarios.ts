import type { Selectable } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { PerfilEpidemiTable, UsuarioTable } from '../../../db/schema.ts';
import { isUniqueViolation } from '../../../db/errors.ts';
import { preparedQuery } from '../../../db/prepared.ts';
import { nowIso } from '../../../lib/time.ts';
import { revokeTokensOf } from './tokens.ts';
import { storePhoto, type NewPhoto } from './archivos.ts';
import { borrarFilasDe } from './cuentas.ts';

export type UsuarioRow = Selectable<UsuarioTable>;
export type PerfilRow = Selectable<PerfilEpidemiTable>;

export interface NewUsuario {
  email: string;
  nombre: string;
  apellido: string;
  password_hash: string | null;
  /** 1 when an identity provider vouched for the address. */
  email_probado?: number;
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

export interface UsuarioConPerfil {
  usuario: UsuarioRow;
  perfil?: PerfilRow;
}

/** The account joined with its profile, whose columns are renamed so they cannot shadow the account's. */
function withPerfil(db: Db) {
  return db
    .selectFrom('usuario as u')
    .leftJoin('perfil_epidemi as p', 'p.usuario_id', 'u.id')
    .selectAll('u')
    .select([
      'p.id as perfil_id',
      'p.peso as perfil_peso',
      'p.actividad_semanal as perfil_actividad_semanal',
      'p.created_at as perfil_created_at',
      'p.updated_at as perfil_updated_at',
    ]);
}

type WithPerfilRow = Awaited<ReturnType<ReturnType<typeof withPerfil>['executeTakeFirstOrThrow']>>;

function conPerfil(row: WithPerfilRow | undefined): UsuarioConPerfil | undefined {
  if (!row) return undefined;
  const {
    perfil_id,
    perfil_peso,
    perfil_actividad_semanal,
    perfil_created_at,
    perfil_updated_at,
    ...usuario
  } = row;
  const perfil =
    perfil_id === null
      ? undefined
      : {
          id: perfil_id,
          usuario_id: usuario.id,
          peso: perfil_peso,
          actividad_semanal: perfil_actividad_semanal,
          created_at: perfil_created_at!,
          updated_at: perfil_updated_at!,
        };
  return { usuario, perfil };
}

export class UsuariosRepository {
  // Built once: every sign-in and every `auth/me` runs one of them.
  private readonly withPerfilById;
  private readonly withPerfilByEmail;

  constructor(private readonly db: Db) {
    this.withPerfilById = preparedQuery(db, 1, (id: number) => withPerfil(db).where('u.id', '=', id));
    this.withPerfilByEmail = preparedQuery(db, 1, (email: string) =>
      withPerfil(db).where('u.email', '=', email),
    );
  }

  findById(id: number): Promise<UsuarioRow | undefined> {
    return this.db.selectFrom('usuario').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UsuarioRow | undefined> {
    return this.db
      .selectFrom('usuario')
      .selectAll()
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  /** The account and its profile in one read, as every sign-in and `auth/me` present them. */
  async findWithPerfil(id: number): Promise<UsuarioConPerfil | undefined> {
    return conPerfil((await this.withPerfilById(id))[0]);
  }

  /** The same by e-mail: a sign-in checks the password and answers with the one row. */
  async findWithPerfilByEmail(email: string): Promise<UsuarioConPerfil | undefined> {
    return conPerfil((await this.withPerfilByEmail(normalizeEmail(email)))[0]);
  }

  findPerfil(usuarioId: number): Promise<PerfilRow | undefined> {
    return this.db
      .selectFrom('perfil_epidemi')
      .selectAll()
      .where('usuario_id', '=', usuarioId)
      .executeTakeFirst();
  }

  /** Undefined when the e-mail is already taken. */
  async create(input: NewUsuario): Promise<UsuarioRow | undefined> {
    const now = nowIso();
    return this.db
      .insertInto('usuario')
      .values({
        ...input,
        email: normalizeEmail(input.email),
        activar_notificaciones: 1,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Sets a new password and ends every session of the user but the one of `keepTokenHash`, at
   * once, with the phones those sessions registered: they no longer get the user's reminders.
   */
  async changePassword(id: number, passwordHash: string, keepTokenHash?: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('usuario')
        .set({ password_hash: passwordHash, updated_at: nowIso() })
        .where('id', '=', id)
        .execute();
      await revokeTokensOf(trx, id, keepTokenHash);
      let phones = trx.deleteFrom('dispositivo').where('usuario_id', '=', id);
      if (keepTokenHash)
        phones = phones.where((eb) =>
          eb.or([eb('sesion_hash', 'is', null), eb('sesion_hash', '!=', keepTokenHash)]),
        );
      await phones.execute();
    });
  }

  async markEmailProven(id: number): Promise<void> {
    await this.db
      .updateTable('usuario')
      .set({ email_probado: 1 })
      .where('id', '=', id)
      .where('email_probado', '=', 0)
      .execute();
  }

  /**
   * A provider vouched for the e-mail of an account that never proved it: whoever registered
   * it by form may not be its owner, so everything they put there goes (password, sessions,
   * devices that would get the owner's reminders, profile, photo and evaluations) and the name
   * becomes the one the provider gives. False when the e-mail was already proven and nothing changed.
   */
  async takeOverForProvider(id: number, nombre: string, apellido: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('usuario')
        .set({
          email_probado: 1,
          password_hash: null,
          nombre,
          apellido,
          fecha_nacimiento: null,
          genero: null,
          foto_archivo: null,
          updated_at: nowIso(),
        })
        .where('id', '=', id)
        .where('email_probado', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return false;
      await borrarFilasDe(trx, id, false);
      return true;
    });
  }

  /** Turning notifications off also cancels the user's pending reminders, in the same transaction. */
  async setNotificaciones(id: number, activar: boolean): Promise<void> {
    const now = nowIso();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('usuario')
        .set({ activar_notificaciones: activar ? 1 : 0, updated_at: now })
        .where('id', '=', id)
        .execute();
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

  /**
   * False when the new e-mail belongs to another account. A new e-mail is no longer proven. With a
   * photo, both are saved or neither.
   */
  async updatePersona(id: number, changes: PersonaChanges, photo?: NewPhoto): Promise<boolean> {
    const values = { ...changes, updated_at: nowIso() };
    if (values.email !== undefined) values.email = normalizeEmail(values.email);
    const email = values.email;
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('usuario')
          .set(values)
          .$if(email !== undefined, (q) =>
            q.set((eb) => ({
              email_probado: eb.case().when('email', '=', email!).then(eb.ref('email_probado')).else(0).end(),
            })),
          )
          .where('id', '=', id)
          .execute();
        if (photo) await storePhoto(trx, id, photo);
      });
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
