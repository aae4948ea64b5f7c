/** Mails that tell the owner of an address what was done to the account, so a thief cannot act unseen. */

export function passwordChangedMail(nombre: string) {
  return {
    subject: 'Tu contraseña de Quendra cambió',
    text: [
      `Hola ${nombre},`,
      '',
      'La contraseña de tu cuenta de Quendra acaba de cambiar y las demás sesiones se cerraron.',
      '',
      'Si fuiste tú, no tienes que hacer nada.',
      'Si no fuiste tú, entra a la app, toca "¿Olvidaste tu contraseña?" y elige una nueva con el código que te enviaremos.',
    ].join('\n'),
  };
}

export function accountDeletedMail(nombre: string) {
  return {
    subject: 'Tu cuenta de Quendra fue eliminada',
    text: [
      `Hola ${nombre},`,
      '',
      'Tu cuenta de Quendra y todos sus datos (perfil, evaluaciones y grabaciones) fueron eliminados.',
      '',
      'Si no pediste eliminarla, escríbenos respondiendo este correo.',
    ].join('\n'),
  };
}
