// Reply bodies as text, by the character set their content type names.
// `Response.text()` always assumes UTF-8, which garbles a body sent in
// Latin-1 (the music service's Web API may answer so); the labels below are
// matched as the HTTP headers write them, in any case.

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const labels: Readonly<Record<string, BodyCharset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** The character set a content type names; UTF-8 when it names none or another. */
export function bodyCharset(contentType: string | undefined): BodyCharset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return labels[value] ?? 'utf-8';
  }
  return 'utf-8';
}

/** One character per byte; `mapByte` gives its code. */
function singleByteText(bytes: Uint8Array, mapByte: (byte: number) => number): string {
  const chunk = 8_192;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...Array.from(bytes.subarray(start, start + chunk), mapByte));
  }
  return text;
}

/**
 * The body's text. Latin-1 maps each byte to the code point of the same
 * value (the WHATWG decoder would read it as windows-1252); in ASCII a byte
 * above 127 becomes U+FFFD, as a malformed UTF-8 sequence does.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (bodyCharset(contentType)) {
    case 'iso-8859-1':
      return singleByteText(bytes, (byte) => byte);
    case 'us-ascii':
      return singleByteText(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
    default:
      return new TextDecoder('utf-8').decode(bytes);
  }
}
