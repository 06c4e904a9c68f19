/** The media type of a Content-Type header, lower case and without its parameters; null for none. */
export function mediaTypeOf(contentType: string | null | undefined): string | null {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

const SVG_TYPE = 'image/svg+xml';

/**
 * The media type to draw an image's bytes with: the one they were served with, else "image/svg+xml"
 * for bytes that are an SVG (a browser tells the other picture formats by their bytes itself, an
 * SVG only by its type). Bytes kept before their type was, or served without one, still draw.
 */
export function imageTypeOf(bytes: Uint8Array, type: string | null): string | null {
  if (type) return type;
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return SVG_TYPE;
  return null;
}
