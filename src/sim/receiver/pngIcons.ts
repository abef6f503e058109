/**
 * Real, small PNG images for the simulated projector's app icons, encoded here so that the demo needs
 * no image files: a rounded square in the app's colour with a lighter mark, RGB, stored (uncompressed)
 * deflate blocks. Browsers draw them; the loader's size limits apply to them as to any receiver's.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i += 1) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

/** A zlib stream of stored blocks (at most 65535 bytes each). */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const block = raw.subarray(at, Math.min(raw.length, at + 65535));
    const last = at + 65535 >= raw.length ? 1 : 0;
    out.push(
      last,
      block.length & 0xff,
      block.length >>> 8,
      ~block.length & 0xff,
      (~block.length >>> 8) & 0xff,
    );
    for (const byte of block) out.push(byte);
    if (raw.length === 0) break;
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/**
 * PNG bytes of a two-colour image: `mark(x, y)` chooses the second colour. One bit per pixel with a
 * palette, so an icon costs a couple of hundred bytes, as small real icons do after compression.
 */
export function encodePng(
  size: number,
  colours: readonly [[number, number, number], [number, number, number]],
  mark: (x: number, y: number) => boolean,
): Uint8Array {
  const rowBytes = Math.ceil(size / 8);
  const raw = new Uint8Array(size * (1 + rowBytes));
  for (let y = 0; y < size; y += 1) {
    const row = y * (1 + rowBytes);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      if (mark(x, y)) {
        const at = row + 1 + (x >> 3);
        raw[at] = (raw[at] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  const header = Uint8Array.from([...u32(size), ...u32(size), 1, 3, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('PLTE', Uint8Array.from([...colours[0], ...colours[1]])),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

function hueToRgb(hue: number, light: number): [number, number, number] {
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = 0.6 * Math.min(light, 1 - light);
  const f = (n: number): number =>
    Math.round(255 * (light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

/** An icon of `size` px in the colour of `hue` (0–359): a filled square with a lighter circle. */
export function iconPng(hue: number, size = 48): Uint8Array {
  const base = hueToRgb(hue, 0.45);
  const mark = hueToRgb(hue, 0.82);
  const centre = (size - 1) / 2;
  const radius = size * 0.28;
  return encodePng(size, [base, mark], (x, y) => {
    const dx = x - centre;
    const dy = y - centre;
    return dx * dx + dy * dy <= radius * radius;
  });
}

/** Standard padded Base64, as the receiver sends icons. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
