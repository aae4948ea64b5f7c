const DATE_START = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * The calendar date a picker sent, as YYYY-MM-DD. A date-time keeps its own
 * local date (no time-zone shift); impossible or future dates give undefined.
 */
export function parseBirthDate(value: string): string | undefined {
  const match = DATE_START.exec(value.trim());
  if (!match) return undefined;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  const iso = `${y}-${m}-${d}`;
  if (date.toISOString().slice(0, 10) !== iso) return undefined;
  if (Number(y) < 1900 || date.getTime() > Date.now()) return undefined;
  return iso;
}
