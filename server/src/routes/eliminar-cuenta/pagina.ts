/**
 * The public page on which a person asks for the deletion of their account by e-mail, as the app
 * stores require. It calls the two JSON routes of `cuenta.ts`; no outside file, font or script.
 */
export const PAGINA_ELIMINAR_CUENTA = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Eliminar mi cuenta de Quendra</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #222; background: #fff; }
  header { background: #0E0F2D; color: #fff; padding: 16px 20px; font-size: 1.25rem; }
  main { max-width: 480px; margin: 0 auto; padding: 20px; line-height: 1.5; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 1rem; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; padding: 14px; font-size: 1rem; border: 0; border-radius: 6px; color: #fff; background: #0E7C75; }
  button.peligro { background: #c5000f; }
  button:disabled { opacity: 0.6; }
  .aviso { color: #c5000f; font-weight: 600; }
  .mensaje { margin-top: 16px; font-weight: 600; }
  [hidden] { display: none; }
</style>
</head>
<body>
<header>Quendra</header>
<main>
  <h1>Eliminar mi cuenta</h1>
  <p>Al eliminar tu cuenta se borran para siempre tu perfil, tu foto, tu estado físico y todas tus evaluaciones,
    con sus encuestas, grabaciones de los sensores y resultados.</p>
  <p class="aviso">Esta acción no se puede deshacer.</p>
  <p>También puedes eliminarla desde la aplicación, en el menú, con "Eliminar cuenta".</p>

  <form id="pedir">
    <label for="email">Email de tu cuenta</label>
    <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
    <button type="submit">Enviarme un código</button>
  </form>

  <form id="confirmar" hidden>
    <p>Si el email tiene una cuenta, te enviamos un código. Escríbelo aquí para eliminarla.</p>
    <label for="codigo">Código</label>
    <input id="codigo" name="codigo" autocomplete="one-time-code" required maxlength="16">
    <button type="submit" class="peligro">Eliminar mi cuenta</button>
  </form>

  <p id="mensaje" class="mensaje" role="status"></p>
</main>
<script>
  const mensaje = document.getElementById('mensaje');
  const pedir = document.getElementById('pedir');
  const confirmar = document.getElementById('confirmar');
  let email = '';

  async function enviar(ruta, cuerpo, formulario) {
    const boton = formulario.querySelector('button');
    boton.disabled = true;
    mensaje.textContent = '';
    try {
      const respuesta = await fetch(ruta, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cuerpo),
      });
      const datos = await respuesta.json().catch(() => ({}));
      return { ok: respuesta.ok, texto: datos.toast || datos.message || 'Ocurrió un error, intenta nuevamente' };
    } catch {
      return { ok: false, texto: 'No hay conexión con Quendra, intenta nuevamente' };
    } finally {
      boton.disabled = false;
    }
  }

  pedir.addEventListener('submit', async (evento) => {
    evento.preventDefault();
    email = document.getElementById('email').value.trim();
    const r = await enviar('api/usuario/eliminar-cuenta/enviar-codigo', { email }, pedir);
    // On success the code form says what happens next.
    mensaje.textContent = r.ok ? '' : r.texto;
    if (r.ok) confirmar.hidden = false;
  });

  confirmar.addEventListener('submit', async (evento) => {
    evento.preventDefault();
    const codigo = document.getElementById('codigo').value.trim();
    const r = await enviar('api/usuario/eliminar-cuenta', { email, codigo }, confirmar);
    mensaje.textContent = r.texto;
    if (r.ok) pedir.hidden = confirmar.hidden = true;
  });
</script>
</body>
</html>
`;
