// Everything the report shows of one evaluation, gathered from the repositories.

import type { AdherenciaTobillo, Muestra, NotaProfesional, PuntoProgreso } from '@quendra/contrato';
import type { FastifyInstance } from 'fastify';
import { PRUEBA_TABLES, type PruebaTableName } from '../db/schema.ts';
import type { GrupoEjercicios } from '../analysis/resultado.ts';
import { anteriorDe } from '../domain/progreso.ts';
import { leerMuestras } from './senales.ts';

/**
 * DatosInforme is the one object the report's sections read, so drawing needs no repository.
 * datosInforme works in two stages: ownership and then a point in the user's progress series are
 * checked in sequence, and the remaining batch of lookups runs after both hold. Stored JSON text
 * is parsed leniently: a damaged detail, sample list or exercise list becomes null or empty, so
 * one bad column costs its own block and not the whole report.
 */
export interface DatosInforme {
  persona: {
    nombre: string;
    edad: number | null;
    genero: string | null;
    peso: number | null;
    actividad_semanal: number | null;
  };
  pie: 'I' | 'D';
  fecha: string;
  punto: PuntoProgreso;
  anterior: PuntoProgreso | undefined;
  encuesta: { pregunta: string; respuesta: string }[];
  pruebas: Record<
    PruebaTableName,
    {
      resultado: number | null;
      /**
       * Half-width of the score's 90 % interval, in points; when null the score is printed alone.
       */
      margen: number | null;
      /** The analysis' stored detail: each side's measured values. */
      detalle: unknown;
      sano: Muestra[];
      lesionado: Muestra[];
    }
  >;
  ejercicios: GrupoEjercicios[];
  /** The home exercises since the previous evaluation of the ankle; undefined for its first. */
  adherencia: AdherenciaTobillo | undefined;
  /** The professionals' notes on this evaluation. */
  notas: NotaProfesional[];
}

/**
 * Null, empty and unparsable text all give null. Whatever else parses is passed on as unknown, so
 * a reader has to test its shape, as medidasDe does.
 */
function leerDetalle(texto: string | null): unknown {
  try {
    return texto ? (JSON.parse(texto) as unknown) : null;
  } catch {
    return null;
  }
}

/** Whole years from a YYYY-MM-DD birth date to `hoy`, by calendar. */
export function edadEn(fechaNacimiento: string | null, hoy: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(fechaNacimiento ?? '');
  if (!m) return null;
  const [a, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // True once this year's birthday has come, by UTC date. Born 1990-05-20: on 2024-05-19 the month
  // matches but 19 < 20, so 2024 - 1990 - 1 = 33; a day later it is 34.
  const cumplido = hoy.getUTCMonth() + 1 > mes || (hoy.getUTCMonth() + 1 === mes && hoy.getUTCDate() >= dia);
  return hoy.getUTCFullYear() - a - (cumplido ? 0 : 1);
}

/** The report's data, or undefined when the evaluation is not the user's or has no result yet. */
export async function datosInforme(
  app: FastifyInstance,
  evaluacionId: number,
  usuarioId: number,
): Promise<DatosInforme | undefined> {
  const { evaluaciones, encuestas, usuarios, progreso, informes, profesionales } = app.repos;
  const entera = await evaluaciones.findWholeOwned(evaluacionId, usuarioId);
  if (!entera) return undefined;
  const series = await progreso.of(usuarioId);
  const punto = series.flatMap((s) => s.evaluaciones).find((p) => p.evaluacion_id === evaluacionId);
  if (!punto) return undefined;
  // None of these needs another's result, so they run together; one rejection rejects the report.
  // The names must keep the order of the calls.
  const [usuario, perfil, respuestas, definicion, grabaciones, resultado, notas] = await Promise.all([
    usuarios.findById(usuarioId),
    usuarios.findPerfil(usuarioId),
    encuestas.answers(entera.sheet.id),
    encuestas.definition(entera.sheet.encuesta_id),
    informes.grabaciones(evaluacionId),
    evaluaciones.findResultado(evaluacionId),
    profesionales.notasDeEvaluacion(evaluacionId),
  ]);
  // Ids become strings here and at the lookup below, so 7 and '7' meet. An answer whose question
  // is not in the definition gets an empty question.
  const preguntas = new Map((definicion?.preguntas ?? []).map((p) => [String(p.id), p.pregunta]));
  let ejercicios: GrupoEjercicios[] = [];
  try {
    ejercicios = JSON.parse(resultado?.conductas ?? '[]') as GrupoEjercicios[];
  } catch {
    // A damaged stored list leaves the report without exercises rather than without a report.
  }
  // Walks the fixed table list, not the recordings found, so a test without a recording still has
  // an entry, with nulls and empty sample lists, and sections can index by table without a guard.
  const pruebas = Object.fromEntries(
    PRUEBA_TABLES.map((tabla) => {
      const g = grabaciones[tabla];
      return [
        tabla,
        {
          resultado: g?.resultado ?? null,
          margen: g?.margen ?? null,
          detalle: leerDetalle(g?.detalle ?? null),
          sano: leerMuestras(g?.data_sano ?? null),
          lesionado: leerMuestras(g?.data_lesionado ?? null),
        },
      ];
    }),
  ) as DatosInforme['pruebas'];
  return {
    persona: {
      nombre: [usuario?.nombre, usuario?.apellido].filter(Boolean).join(' '),
      edad: edadEn(usuario?.fecha_nacimiento ?? null, new Date()),
      genero: usuario?.genero ?? null,
      peso: perfil?.peso ?? null,
      actividad_semanal: perfil?.actividad_semanal ?? null,
    },
    pie: entera.evaluacion.pie,
    fecha: punto.fecha,
    punto,
    anterior: anteriorDe(series, evaluacionId),
    encuesta: respuestas.map((r) => ({
      pregunta: preguntas.get(String(r.pregunta_encuesta_id)) ?? '',
      respuesta: r.alternativa,
    })),
    pruebas,
    ejercicios,
    adherencia: await app.repos.ejercicios.adherenciaAntesDe(usuarioId, evaluacionId),
    notas,
  };
}
