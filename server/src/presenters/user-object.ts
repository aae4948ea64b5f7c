import type { Genero, Usuario } from '@quendra/contrato';
import type { PerfilRow, UsuarioRow } from '../plugins/app/repositories/usuarios.ts';

/** The user as the app stores it; never carries the password hash. */
export function userObject(usuario: UsuarioRow, perfil: PerfilRow | undefined, publicUrl: string): Usuario {
  // Only the codes are ever stored: the routes that write it check them.
  const genero = usuario.genero as Genero | null;
  return {
    id: usuario.id,
    email: usuario.email,
    /** False for an account made through Google, Facebook or Apple. */
    con_contrasena: usuario.password_hash !== null,
    activar_notificaciones: usuario.activar_notificaciones === 1,
    persona: {
      nombre: usuario.nombre,
      apellido: usuario.apellido,
      fecha_nacimiento: usuario.fecha_nacimiento,
      genero,
      url_img: usuario.foto_archivo ? `${publicUrl}/files/${usuario.foto_archivo}` : '',
    },
    perfil_epidemi: perfil
      ? {
          id: perfil.id,
          usuario_id: perfil.usuario_id,
          peso: perfil.peso,
          actividad_semanal: perfil.actividad_semanal,
          fecha_nacimiento: usuario.fecha_nacimiento,
          genero,
          created_at: perfil.created_at,
          updated_at: perfil.updated_at,
        }
      : null,
    created_at: usuario.created_at,
  };
}
