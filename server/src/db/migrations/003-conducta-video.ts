/*
 * Seeds conducta_video with nine exercises, three each under tipo F, E and M, and empties the
 * table again on the way down. The rows live in a constant whose keys are the column names, so the
 * insert takes them with no mapping in between. The table has to exist beforehand, since up only
 * inserts. orden runs from 1 to 9 across the three groups instead of restarting in each, so
 * sorting by it alone gives one unambiguous sequence with the groups kept together.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The catalogue as this migration first seeded it, copied rather than imported: a fresh database
 * must replay what existing ones got, and a later change to the catalogue comes in a migration of its own.
 */
export const FILAS_CONDUCTA_VIDEO = [
  {
    tipo: 'F',
    titulo: 'Elevación de talones\na una pierna',
    instrucciones:
      '<p>De pie sobre el pie a trabajar, con una mano apoyada en la pared.</p>' +
      '<ul><li>Sube los talones lo más alto que puedas.</li><li>Baja lento, en 3 segundos.</li></ul>' +
      '<p><strong>3 series de 12 repeticiones.</strong></p>',
    video_file: 'fuerza-talones.mp4',
    preview_file: 'fuerza-talones.jpg',
    orden: 1,
  },
  {
    tipo: 'F',
    titulo: 'Flexión plantar\ncon banda elástica',
    instrucciones:
      '<p>Sentado con la pierna estirada y una banda elástica en la planta del pie.</p>' +
      '<ul><li>Empuja la punta del pie hacia adelante contra la banda.</li><li>Vuelve despacio.</li></ul>' +
      '<p><strong>3 series de 15 repeticiones.</strong></p>',
    video_file: 'fuerza-banda.mp4',
    preview_file: 'fuerza-banda.jpg',
    orden: 2,
  },
  {
    tipo: 'F',
    titulo: 'Saltos cortos\na una pierna',
    instrucciones:
      '<p>De pie sobre el pie a trabajar, con la rodilla un poco flectada.</p>' +
      '<ul><li>Da saltos pequeños en el lugar.</li><li>Aterriza suave, sobre la punta del pie.</li></ul>' +
      '<p><strong>3 series de 10 saltos.</strong> Detente si sientes dolor.</p>',
    video_file: 'fuerza-saltos.mp4',
    preview_file: 'fuerza-saltos.jpg',
    orden: 3,
  },
  {
    tipo: 'E',
    titulo: 'Apoyo en un pie',
    instrucciones:
      '<p>De pie sobre el pie a trabajar, cerca de una pared por seguridad.</p>' +
      '<ul><li>Mantén el equilibrio sin apoyar el otro pie.</li><li>Mira un punto fijo al frente.</li></ul>' +
      '<p><strong>3 veces 30 segundos.</strong></p>',
    video_file: 'equilibrio-un-pie.mp4',
    preview_file: 'equilibrio-un-pie.jpg',
    orden: 4,
  },
  {
    tipo: 'E',
    titulo: 'Apoyo en un pie\ncon ojos cerrados',
    instrucciones:
      '<p>Igual que el apoyo en un pie, pero con los ojos cerrados.</p>' +
      '<ul><li>Hazlo junto a una pared o una silla.</li><li>Abre los ojos si pierdes el equilibrio.</li></ul>' +
      '<p><strong>3 veces 20 segundos.</strong></p>',
    video_file: 'equilibrio-ojos-cerrados.mp4',
    preview_file: 'equilibrio-ojos-cerrados.jpg',
    orden: 5,
  },
  {
    tipo: 'E',
    titulo: 'Alcance en estrella',
    instrucciones:
      '<p>De pie sobre el pie a trabajar.</p>' +
      '<ul><li>Con la punta del otro pie toca el suelo lo más lejos posible: adelante, al lado y atrás.</li>' +
      '<li>Vuelve al centro sin apoyarte.</li></ul>' +
      '<p><strong>3 vueltas completas.</strong></p>',
    video_file: 'equilibrio-estrella.mp4',
    preview_file: 'equilibrio-estrella.jpg',
    orden: 6,
  },
  {
    tipo: 'M',
    titulo: 'Rodilla a la pared',
    instrucciones:
      '<p>Frente a una pared, con el pie a trabajar adelante.</p>' +
      '<ul><li>Lleva la rodilla hacia la pared sin levantar el talón.</li><li>Aleja el pie de a poco cuando ya toques la pared.</li></ul>' +
      '<p><strong>3 series de 10 repeticiones.</strong></p>',
    video_file: 'movilidad-pared.mp4',
    preview_file: 'movilidad-pared.jpg',
    orden: 7,
  },
  {
    tipo: 'M',
    titulo: 'Estiramiento de\npantorrilla',
    instrucciones:
      '<p>Manos en la pared, el pie a trabajar atrás con la pierna estirada.</p>' +
      '<ul><li>Inclínate hacia la pared con el talón en el suelo.</li><li>Siente el estiramiento en la pantorrilla.</li></ul>' +
      '<p><strong>3 veces 30 segundos.</strong></p>',
    video_file: 'movilidad-pantorrilla.mp4',
    preview_file: 'movilidad-pantorrilla.jpg',
    orden: 8,
  },
  {
    tipo: 'M',
    titulo: 'Círculos de tobillo',
    instrucciones:
      '<p>Sentado, con el pie a trabajar en el aire.</p>' +
      '<ul><li>Dibuja círculos grandes con la punta del pie.</li><li>Cambia de sentido a la mitad.</li></ul>' +
      '<p><strong>2 series de 10 círculos por sentido.</strong></p>',
    video_file: 'movilidad-circulos.mp4',
    preview_file: 'movilidad-circulos.jpg',
    orden: 9,
  },
] as const;

/**
 * A plain constant rather than a function of the engine, as the other migrations that create typed
 * columns are: it only inserts and deletes rows, and those statements are the same for both
 * engines.
 */
export const conductaVideoMigration: Migration = {
  async up(db: Kysely<any>) {
    // The spread turns the readonly tuple into an ordinary array, still sharing the row objects.
    // All rows go out in one insert, nine rows of six columns or 54 bound values, so a row the
    // database refuses leaves none of them behind. There is no conflict clause: rows already
    // present are neither skipped nor updated.
    await db
      .insertInto('conducta_video')
      .values([...FILAS_CONDUCTA_VIDEO])
      .execute();
  },
  async down(db: Kysely<any>) {
    // With no where clause this removes every row, not just the nine seeded ones. The table itself
    // stays, because up did not create it.
    await db.deleteFrom('conducta_video').execute();
  },
};
