/**
 * Decodes a base64 data URI into image bytes, or returns a refusal word instead of throwing. Size
 * is checked before and after decoding, then the kind is read from the leading bytes.
 */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

export interface DecodedImage {
  tipo: 'image/png' | 'image/jpeg' | 'image/webp';
  extension: 'png' | 'jpg' | 'webp';
  bytes: Buffer;
}

export type ImageRefusal = 'formato' | 'tamano' | 'tipo';

const DATA_URI = /^data:([^;,]*)(?:;[^;,=]+=[^;,]*)*;base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/;

/** The picture kind as the bytes tell it; the declared media type is not trusted. */
export function sniffImage(bytes: Buffer): Pick<DecodedImage, 'tipo' | 'extension'> | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { tipo: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { tipo: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { tipo: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

export function decodeImageDataUri(dataUri: string): DecodedImage | ImageRefusal {
  const match = DATA_URI.exec(dataUri);
  if (!match) return 'formato';
  const base64 = match[2].replace(/\s+/g, '');
  // A cheap bound before allocating the buffer. Padding can overstate the size by two bytes, hence
  // the `- 2`: `QQ==` gives 3 - 2 = 1, its exact size. Unpadded input is understated by two, so
  // the decoded length is checked again.
  if (Math.floor((base64.length * 3) / 4) - 2 > MAX_PHOTO_BYTES) return 'tamano';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return 'tamano';
  const kind = sniffImage(bytes);
  if (!kind) return 'tipo';
  return { ...kind, bytes };
}
