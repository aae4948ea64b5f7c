export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

export interface DecodedImage {
  tipo: 'image/png' | 'image/jpeg' | 'image/webp';
  extension: 'png' | 'jpg' | 'webp';
  bytes: Buffer;
}

export type ImageRefusal = 'formato' | 'tamano' | 'tipo';

// Each check is one linear pass: a pattern mixing the alphabet with optional
// whitespace backtracks quadratically on a long run of spaces.
const PARAMETER = /^[^=]+=/;
const WHITESPACE = /[\t\n\f\r ]+/g;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The base64 text of a `data:<type>[;k=v]*;base64,<payload>` URI, whitespace removed. */
function base64Payload(dataUri: string): string | undefined {
  if (!dataUri.startsWith('data:')) return undefined;
  const comma = dataUri.indexOf(',');
  if (comma < 0) return undefined;
  const [, ...parameters] = dataUri.slice('data:'.length, comma).split(';');
  if (parameters.pop() !== 'base64' || !parameters.every((p) => PARAMETER.test(p))) return undefined;
  const base64 = dataUri.slice(comma + 1).replace(WHITESPACE, '');
  return BASE64.test(base64) ? base64 : undefined;
}

/** The picture kind as the bytes tell it; the declared media type is not trusted. */
export function sniffImage(bytes: Buffer): Pick<DecodedImage, 'tipo' | 'extension'> | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { tipo: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { tipo: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { tipo: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

export function decodeImageDataUri(dataUri: string): DecodedImage | ImageRefusal {
  const base64 = base64Payload(dataUri);
  if (base64 === undefined) return 'formato';
  if (Math.floor((base64.length * 3) / 4) - 2 > MAX_PHOTO_BYTES) return 'tamano';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return 'tamano';
  const kind = sniffImage(bytes);
  if (!kind) return 'tipo';
  return { ...kind, bytes };
}
