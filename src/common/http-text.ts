/** Decodes a body with the charset of its Content-Type; ISO-8859-1 (byte for byte) when none is named. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'iso8859-1') {
    return latin1(body);
  }
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return latin1(body);
  }
}

/** Every byte is the code point of the same number (a TextDecoder for "iso-8859-1" is windows-1252). */
function latin1(body: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}
