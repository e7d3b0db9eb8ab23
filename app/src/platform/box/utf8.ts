// Our own UTF-8 codec: Hermes on phones has no TextDecoder, and box texts are short, mostly ASCII.

export function encodeUtf8(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the upper bound: a surrogate pair takes four bytes but spans
  // two units.
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // For example D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600.
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  // A copy, so the oversized buffer is not kept alive by the result.
  return out.slice(0, n);
}

/** Decodes bytes [start, end); malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let out = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    }
    const size = b >= 0xf0 && b < 0xf8 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 0;
    let c = size === 4 ? b & 0x07 : size === 3 ? b & 0x0f : b & 0x1f;
    // Checked against `end`, not the array's length, so a sequence cut by the range never borrows
    // bytes beyond it.
    let ok = size > 0 && i + size <= end;
    for (let k = 1; ok && k < size; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) ok = false;
      else c = (c << 6) | (next & 0x3f);
    }
    // The smallest value that needs this many bytes; it rejects overlong forms. C1 81 would give
    // 0x41, below 0x80, and is replaced.
    const min = size === 2 ? 0x80 : size === 3 ? 0x800 : 0x10000;
    if (!ok || c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) {
      out += '\ufffd';
      // Only one byte is skipped, so a character after a broken lead survives: E2 41 gives U+FFFD,
      // then "A".
      i++;
      continue;
    }
    out += String.fromCodePoint(c);
    i += size;
  }
  return out;
}
