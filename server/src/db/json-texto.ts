// Pieces of JSON text written by PostgreSQL, for answers sent on as the statement returns them:
// each one writes exactly what the service's serializer would write of the same value.
import { sql, type RawBuilder } from 'kysely';

type Columna = RawBuilder<unknown>;

/** A timestamp as the service writes it everywhere else: UTC, milliseconds cut, as `Date` cuts them. */
export const isoJson = (columna: Columna) =>
  sql<string>`to_char(${columna} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** A double precision or integer column, or null. Zero is written without its sign, as JavaScript does. */
export const numeroJson = (columna: Columna) =>
  sql<string>`case when ${columna} is null then 'null' when ${columna} = 0 then '0' else ${columna}::text end`;

/**
 * Whether PostgreSQL's text of the number is JavaScript's: both write the shortest exact digits,
 * but PostgreSQL turns to an exponent below 1e-4 and from 1e15 on, JavaScript below 1e-6 and from
 * 1e21 on, and NaN and infinities are no JSON. Outside the range the caller writes it in JavaScript.
 */
export const numeroComoJs = (columna: Columna) =>
  sql<boolean>`(${columna} is null or ${columna} = 0 or (abs(${columna}) >= 1e-4 and abs(${columna}) < 1e15))`;

/** A key of a JSON object and where its value comes from: a column of a kind, or an object of its own. */
export type CampoJson = [
  clave: string,
  valor: `${'entero' | 'numero' | 'texto' | 'instante'}:${string}` | CampoJson[],
];

function valorJson(valor: CampoJson[1]): RawBuilder<unknown> {
  if (Array.isArray(valor)) return objetoJson(valor);
  const [tipo, columna] = valor.split(':') as [string, string];
  const ref = sql.ref(columna);
  // A null left inside a concatenation would make the whole text null, and string_agg skip the row.
  if (tipo === 'entero') return sql`coalesce(${ref}::text, 'null')`;
  if (tipo === 'numero') return numeroJson(ref);
  if (tipo === 'texto') return sql`coalesce(to_json(${ref})::text, 'null')`;
  return sql`coalesce('"' || ${isoJson(ref)} || '"', 'null')`;
}

/** The JSON text of an object with `campos`, in their order (a serializer writes its schema's order). */
export function objetoJson(campos: CampoJson[]): RawBuilder<string> {
  const partes = campos.map(
    ([clave, valor], i) => sql`${sql.lit(`${i ? ',' : '{'}"${clave}":`)} || ${valorJson(valor)}`,
  );
  return sql<string>`${sql.join(partes, sql` || `)} || '}'`;
}

/** Whether every number of `campos`, nested ones too, is written by PostgreSQL as JavaScript writes it. */
export function numerosComoJs(campos: CampoJson[]): RawBuilder<boolean> {
  const numeros = (cs: CampoJson[]): string[] =>
    cs.flatMap(([, valor]) =>
      Array.isArray(valor)
        ? numeros(valor)
        : valor.startsWith('numero:')
          ? [valor.slice('numero:'.length)]
          : [],
    );
  return sql<boolean>`(${sql.join(
    numeros(campos).map((c) => numeroComoJs(sql.ref(c))),
    sql` and `,
  )})`;
}
