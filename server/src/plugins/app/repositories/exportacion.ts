/*
 * Assembles the full copy of one person's data as a single object headed by its own explanation.
 * The user row is read first, because its photo reference decides one of the later reads; the
 * profile, photo, devices, evaluations and sharing data are then fetched in parallel, and the
 * exercise plan last. Evaluations are loaded in bulk with their child rows and nested in memory by
 * evaluacion_id. Stored JSON texts are parsed on the way, so recordings and details come out as
 * values and not as quoted strings.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../../db/database.ts';
import { PRUEBA_TABLES, type PruebaTable } from '../../../db/schema.ts';
import { datosProfesionalesDe, LEEME_PROFESIONAL } from './exportacion-profesional.ts';

/** The strength test's recordings at the sensor's own rate, kept beside the 50 ms ones. */
const GRABACIONES_ALTA = ['data_sano_alta', 'data_lesionado_alta'] as const;

/** Stored JSON texts come back as the values they hold. */
const json = (texto: string | null) => (texto === null ? null : (JSON.parse(texto) as unknown));

/**
 * Written for the person who receives the copy, hence in their language. It describes the keys and
 * codes by hand, so a change to the exported shape, such as a new estado or a renamed field, has
 * to be made here too.
 */
const LEEME = [
  'Copia de los datos que Quendra guarda sobre ti.',
  'usuario: tu cuenta y tu persona (nombre, apellido, fecha de nacimiento, género); con_contrasena indica si entras con contraseña o con Google, Facebook o Apple; email_probado, si tu email ya se confirmó con un código o un proveedor.',
  'perfil_epidemi: tu estado físico (peso en kg y días de actividad por semana).',
  'foto: tu foto de perfil, su tipo y su contenido en base64.',
  'evaluaciones: cada evaluación con su tobillo (pie I izquierdo, D derecho), su estado (0 anulada, 1 en proceso, 2 completada) y sus porcentajes.',
  'evaluaciones[].encuesta: las preguntas de la encuesta con la alternativa que elegiste y su puntaje.',
  'evaluaciones[].pruebas: fuerza, equilibrio y movilidad; data_sano y data_lesionado son las grabaciones del sensor (t es la posición de la muestra, cada 50 ms; x, y, z sus ejes), detalle el cálculo de su resultado, margen su margen de error; en fuerza, data_sano_alta y data_lesionado_alta son las mismas grabaciones a la frecuencia propia del sensor.',
  'evaluaciones[].resultado: el resultado final, el puntaje de la encuesta tal como se calculó ese día (item_encuesta), los márgenes de error de cada prueba y los ejercicios recomendados.',
  'dispositivos: los teléfonos registrados para notificaciones (sin su clave de notificación).',
  'ejercicios_completados: cada ejercicio que marcaste como hecho, con su evaluación, su día (hora de Chile) y su sesión (1 o 2).',
  'recordatorio_ejercicios: la hora (de Chile) del aviso diario de tus ejercicios, si lo activaste.',
  ...LEEME_PROFESIONAL,
  'Las fechas están en UTC (ISO 8601).',
];

/** Everything held about a person, as they may take it with them. Never carries secrets. */
export class ExportacionRepository {
  constructor(private readonly db: Db) {}

  async datosDe(usuarioId: number) {
    // Throws when the id has no user, so no partial copy is built for an unknown account.
    const usuario = await this.db
      .selectFrom('usuario')
      .selectAll()
      .where('id', '=', usuarioId)
      .executeTakeFirstOrThrow();
    // The results are destructured by position, so the order of the reads must match the names. A
    // user without foto_archivo puts a plain undefined in the list, which Promise.all passes
    // through, and foto ends up null. The photo must match both the name and the owner.
    const [perfil, foto, dispositivos, evaluaciones, compartido] = await Promise.all([
      this.db
        .selectFrom('perfil_epidemi')
        .select(['id', 'peso', 'actividad_semanal', 'created_at', 'updated_at'])
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst(),
      usuario.foto_archivo
        ? this.db
            .selectFrom('archivo')
            .select(['tipo', 'contenido', 'created_at'])
            .where('nombre', '=', usuario.foto_archivo)
            .where('usuario_id', '=', usuarioId)
            .executeTakeFirst()
        : undefined,
      this.db
        .selectFrom('dispositivo')
        .select(['platform', 'created_at', 'updated_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('id')
        .execute(),
      this.evaluacionesDe(usuarioId),
      datosProfesionalesDe(this.db, usuarioId),
    ]);
    // Account fields are copied one by one because the row was read with all its columns:
    // password_hash leaves only as the boolean con_contrasena. Flags stored as numbers become
    // booleans, so 1 gives true and 0 gives false. Photo bytes are written in base64, since JSON
    // has no binary type.
    return {
      LEEME,
      exportado_at: new Date().toISOString(),
      usuario: {
        id: usuario.id,
        email: usuario.email,
        con_contrasena: usuario.password_hash !== null,
        email_probado: usuario.email_probado === 1,
        activar_notificaciones: usuario.activar_notificaciones === 1,
        nombre: usuario.nombre,
        apellido: usuario.apellido,
        fecha_nacimiento: usuario.fecha_nacimiento,
        genero: usuario.genero,
        created_at: usuario.created_at,
        updated_at: usuario.updated_at,
      },
      perfil_epidemi: perfil ?? null,
      foto: foto
        ? {
            tipo: foto.tipo,
            created_at: foto.created_at,
            contenido_base64: Buffer.from(foto.contenido).toString('base64'),
          }
        : null,
      evaluaciones,
      dispositivos,
      ...(await this.planDe(usuarioId)),
      ...compartido,
    };
  }

  /**
   * Both keys returned here are spread into the top level of the export, so their names are part
   * of its format.
   */
  private async planDe(usuarioId: number) {
    const [ejercicios_completados, recordatorio] = await Promise.all([
      this.db
        .selectFrom('ejercicio_completado')
        .select(['evaluacion_id', 'pie', 'ejercicio', 'fecha', 'sesion', 'created_at'])
        .where('usuario_id', '=', usuarioId)
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('recordatorio_ejercicios')
        .select(['hora', 'created_at', 'updated_at'])
        .where('usuario_id', '=', usuarioId)
        .executeTakeFirst(),
    ]);
    // No completed exercises gives an empty array, while no reminder gives null.
    return { ejercicios_completados, recordatorio_ejercicios: recordatorio ?? null };
  }

  /**
   * Runs one query for the evaluations and one per kind of child data, however many evaluations
   * there are, instead of a set of queries for each.
   */
  private async evaluacionesDe(usuarioId: number) {
    const evaluaciones = await this.db
      .selectFrom('evaluacion')
      .select([
        'id',
        'pie',
        'estado',
        'resultado',
        'item_fuerza',
        'item_equilibrio',
        'item_movilidad',
        'created_at',
        'updated_at',
      ])
      .where('usuario_id', '=', usuarioId)
      .orderBy('id')
      .execute();
    const ids = evaluaciones.map((e) => e.id);
    // Stops before the queries below, because PostgreSQL rejects an empty "in ()" list.
    if (ids.length === 0) return [];
    // The rest element gathers the test rows in the order of PRUEBA_TABLES, which the index lookup
    // below relies on. Answers reach their evaluation through the answer sheet, and are sorted by
    // question across all evaluations; filtering them later keeps that order within each one.
    const [hojas, respuestas, resultados, ...pruebas] = await Promise.all([
      this.db
        .selectFrom('encuesta_evaluacion')
        .select(['id', 'evaluacion_id', 'respondida_at'])
        .where('evaluacion_id', 'in', ids)
        .execute(),
      this.db
        .selectFrom('respuesta_encuesta as r')
        .innerJoin('encuesta_evaluacion as h', 'h.id', 'r.encuesta_evaluacion_id')
        .innerJoin('pregunta_encuesta as p', 'p.id', 'r.pregunta_encuesta_id')
        .innerJoin('alternativa_encuesta as a', 'a.id', 'r.alternativa_encuesta_id')
        .select(['h.evaluacion_id', 'p.orden', 'p.pregunta', 'a.alternativa', 'a.puntaje'])
        .where('h.evaluacion_id', 'in', ids)
        .orderBy('p.orden')
        .execute(),
      this.db.selectFrom('resultado_evaluacion').selectAll().where('evaluacion_id', 'in', ids).execute(),
      // Every column, native-rate recordings and margins included: the copy must be whole.
      ...PRUEBA_TABLES.map(
        (tabla) =>
          this.db.selectFrom(tabla).selectAll().where('evaluacion_id', 'in', ids).execute() as Promise<
            (Selectable<PruebaTable> & Partial<Record<(typeof GRABACIONES_ALTA)[number], string | null>>)[]
          >,
      ),
    ]);
    return evaluaciones.map((evaluacion) => {
      const hoja = hojas.find((h) => h.evaluacion_id === evaluacion.id);
      const resultado = resultados.find((r) => r.evaluacion_id === evaluacion.id);
      const pruebasDeEsta = Object.fromEntries(
        PRUEBA_TABLES.map((tabla, i) => {
          // The index i pairs each table with its own rows, so pruebas[0] holds those of the first
          // table in PRUEBA_TABLES.
          const fila = pruebas[i].find((p) => p.evaluacion_id === evaluacion.id);
          // The prefix has seven characters, so prueba_fuerza is exported as fuerza.
          const nombre = tabla.slice('prueba_'.length);
          if (!fila) return [nombre, null];
          // The parsed values come after the spread so that they replace the raw texts of the same
          // name. The native-rate keys are added only when the row has those columns: a strength
          // test without such recordings shows them as null, and the other tests do not show them
          // at all.
          return [
            nombre,
            {
              ...withoutEvaluacion(fila),
              data_sano: json(fila.data_sano),
              data_lesionado: json(fila.data_lesionado),
              detalle: json(fila.detalle),
              ...Object.fromEntries(
                GRABACIONES_ALTA.filter((c) => c in fila).map((c) => [c, json(fila[c] ?? null)]),
              ),
            },
          ];
        }),
      );
      // An unanswered sheet still appears, with an empty respuestas list; encuesta is null only
      // when there is no sheet row.
      return {
        ...evaluacion,
        encuesta: hoja
          ? {
              respondida_at: hoja.respondida_at,
              respuestas: respuestas
                .filter((r) => r.evaluacion_id === evaluacion.id)
                .map(({ orden, pregunta, alternativa, puntaje }) => ({
                  orden,
                  pregunta,
                  alternativa,
                  puntaje,
                })),
            }
          : null,
        pruebas: pruebasDeEsta,
        resultado: resultado
          ? { ...withoutEvaluacion(resultado), conductas: json(resultado.conductas) }
          : null,
      };
    });
  }
}

/**
 * Drops the link to the parent, which the nesting already expresses. It returns a shallow copy and
 * leaves the row itself unchanged.
 */
function withoutEvaluacion<T extends { evaluacion_id: number }>(fila: T): Omit<T, 'evaluacion_id'> {
  const { evaluacion_id: _, ...resto } = fila;
  return resto;
}
