/**
 * Gives instants as UTC ISO text, so comparing strings compares times.
 */
export const nowIso = () => new Date().toISOString();
export const inMinutesIso = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
