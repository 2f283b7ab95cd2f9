/**
 * Labels that name ISO-8859-1 itself. TextDecoder maps them to windows-1252, which reads
 * 0x80-0x9f as other characters, so these bodies are decoded byte for byte instead.
 */
const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

/** The charset parameter of a Content-Type header, in lower case; undefined when none is named. */
export function charsetOf(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
}

/** The media type of a Content-Type header, in lower case, without its parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/** JSON is UTF-8 by its definition and takes no charset parameter (RFC 8259). */
function isJson(mediaType: string): boolean {
  return mediaType === 'application/json' || /^[^/]+\/[^/]+\+json$/.test(mediaType);
}

/**
 * Decodes a body with the charset of its Content-Type. Without one, JSON is UTF-8 and every
 * other type ISO-8859-1; an unknown charset is read as ISO-8859-1 too.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (!charset && isJson(mediaTypeOf(contentType))) return new TextDecoder('utf-8').decode(body);
  if (!charset || LATIN1_LABELS.has(charset)) return latin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(body);
  }
  return decoder.decode(body);
}

/** Every byte is the code point of the same number. */
function latin1(body: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}
