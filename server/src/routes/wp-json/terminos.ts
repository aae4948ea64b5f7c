/** The terms and privacy policy the app shows, as rendered HTML. */
export const TERMINOS_TITULO = 'Términos y condiciones';
/**
 * One value fills all four date fields of the page: date, modified and their GMT twins. It carries
 * no offset, so the local and GMT fields state the same clock time. Section 4 of the text promises
 * that a new version shows its date, so move this value whenever the wording below changes.
 */
export const TERMINOS_PUBLICADOS = '2026-01-15T09:00:00';

/**
 * Sent unchanged as the rendered content of the page, so it has to stay valid HTML by itself, with
 * special characters escaped by hand. Being a template literal, a backtick or a dollar sign
 * followed by a brace in the text would need a backslash. The final trim drops the line breaks
 * next to the backticks, so the string starts at the first heading. The wording quotes menu
 * entries such as "Descargar mis datos" and describes which data is kept; a change to those
 * features needs a matching edit here.
 */
export const TERMINOS_HTML = `
<h2>Términos y condiciones de uso de Quendra</h2>
<p>Quendra es una aplicación de autoevaluación del tobillo que usa los sensores de movimiento de tu teléfono.
Al crear una cuenta o ingresar con Google, Facebook o Apple aceptas estos términos y la política de privacidad que sigue.</p>
<h3>1. Qué es y qué no es Quendra</h3>
<p>Quendra entrega una estimación orientativa del estado de tu tobillo y ejercicios sugeridos para realizar en casa.
No es un dispositivo médico, no entrega diagnósticos y no reemplaza la evaluación de un profesional de la salud.
Si sientes dolor intenso, hinchazón, no puedes apoyar el pie o los síntomas empeoran, deja de usar la aplicación y consulta a un profesional.</p>
<h3>2. Uso responsable</h3>
<ul>
<li>Realiza las pruebas en un lugar despejado, con buena iluminación y, si es posible, acompañado.</li>
<li>Detén cualquier prueba o ejercicio si sientes dolor o inestabilidad.</li>
<li>Eres responsable de la veracidad de los datos que ingresas y del cuidado de tu contraseña.</li>
</ul>
<h3>3. Tu cuenta</h3>
<p>Puedes usar Quendra con una cuenta propia. Puedes cambiar tus datos y tu contraseña desde el menú, y eliminar tus evaluaciones cuando quieras.
Podemos suspender cuentas que se usen para dañar el servicio o a otras personas.</p>
<h3>4. Cambios</h3>
<p>Si cambiamos estos términos publicaremos la nueva versión en esta misma página, indicando su fecha.</p>

<h2>Política de privacidad</h2>
<h3>Datos que guardamos</h3>
<ul>
<li>Datos de cuenta: nombre, apellido, email y, si la subes, tu foto de perfil. Tu contraseña se guarda solo como un resumen cifrado que no permite recuperarla.</li>
<li>Perfil físico: fecha de nacimiento, género, peso y frecuencia de actividad física.</li>
<li>Evaluaciones: tus respuestas a la encuesta, las lecturas de los sensores de cada prueba y los resultados calculados.</li>
<li>Notificaciones: el identificador de tu dispositivo para enviarte avisos, si los activas.</li>
</ul>
<h3>Para qué los usamos</h3>
<p>Solo para calcular tus resultados, recomendarte ejercicios, mantener tu sesión y enviarte los correos que pidas, como el código para recuperar tu contraseña.
No vendemos tus datos ni los compartimos con terceros para publicidad.</p>
<h3>Ingreso con Google, Facebook o Apple</h3>
<p>Si ingresas con una de estas cuentas recibimos de ese servicio tu nombre y tu email verificado. No recibimos tu contraseña de esos servicios.</p>
<h3>Tus derechos</h3>
<p>Puedes consultar, corregir o eliminar tus datos. Desde el menú de la aplicación, "Descargar mis datos" te entrega una copia de todo lo que guardamos y "Eliminar cuenta" borra tu cuenta completa con todas tus evaluaciones; también puedes eliminarla sin la aplicación, en la página de eliminación de cuenta de nuestro servicio, con un código que te enviamos por email. Si tienes dudas, escríbenos a <a href="mailto:privacidad@quendra.app">privacidad@quendra.app</a>.</p>
<h3>Seguridad</h3>
<p>Tus datos viajan cifrados entre la aplicación y nuestro servicio, y solo tú puedes ver tus evaluaciones.</p>
`.trim();
