/** The picture kinds the backend keeps, told by their first bytes: the declared media type is not trusted. */
const FIRMAS: { tipo: string; bytes: (number | null)[] }[] = [
  { tipo: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { tipo: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  // RIFF....WEBP
  { tipo: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
];

/** The kind of the picture in a data URI, or null when it is none the backend accepts. */
export function tipoDeImagen(dataUri: string): string | null {
  const coma = dataUri.indexOf(',');
  if (!dataUri.startsWith('data:') || coma < 0 || !dataUri.slice(0, coma).endsWith(';base64')) return null;
  let inicio: string;
  try {
    inicio = atob(dataUri.slice(coma + 1, coma + 1 + 16).replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const firma = FIRMAS.find((f) => f.bytes.every((b, i) => b === null || inicio.charCodeAt(i) === b));
  return firma?.tipo ?? null;
}
