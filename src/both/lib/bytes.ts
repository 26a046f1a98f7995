/** Base64 and UTF-8 byte conversions that behave the same in the browser and in Node. */

/** The bytes of a standard Base64 text. */
export function _base64ToArrayBuffer(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A copy of the bytes in a new buffer of the same length. */
export function _arrayBufferToBuffer(bytes: ArrayLike<number>): Uint8Array {
  return Uint8Array.from(bytes);
}

/** Base64 text → a fresh byte buffer. */
export function convertBase64ToBuffer(base64: string): Uint8Array {
  return _arrayBufferToBuffer(_base64ToArrayBuffer(base64));
}

/**
 * Bytes → text, or null when they are not well-formed UTF-8 in structure (a stray
 * continuation byte, a 11111xxx lead, a truncated sequence). Overlong forms and surrogate
 * code points are accepted on purpose: the decoder reads what legacy files contain.
 */
export function stringFromUTF8Array(bytes: ArrayLike<number>): string | null {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++] ?? 0;
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      continue;
    }
    let extra: number;
    let cp: number;
    if ((lead & 0xe0) === 0xc0) [extra, cp] = [1, lead & 0x1f];
    else if ((lead & 0xf0) === 0xe0) [extra, cp] = [2, lead & 0x0f];
    else if ((lead & 0xf8) === 0xf0) [extra, cp] = [3, lead & 0x07];
    else return null;
    if (i + extra > bytes.length) return null;
    for (let k = 0; k < extra; k++) {
      const cont = bytes[i++] ?? 0;
      if ((cont & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (cont & 0x3f);
    }
    if (cp > 0x10ffff) return null; // 11110xxx can encode past the last code point
    // fromCharCode for lone surrogates (fromCodePoint would accept them too, but this keeps intent plain)
    out += cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp);
  }
  return out;
}
