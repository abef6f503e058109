/** Random identifiers and secret comparison for invitations, codes and tickets. */

export function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Compares two secrets without stopping at the first difference. */
export function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Six uniformly drawn digits, shown as "482 913". */
export function randomCode(randomBytes: (length: number) => Uint8Array): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  for (;;) {
    const bytes = randomBytes(4);
    const value =
      ((bytes[0] ?? 0) * 0x100_0000 +
        (bytes[1] ?? 0) * 0x1_0000 +
        (bytes[2] ?? 0) * 0x100 +
        (bytes[3] ?? 0)) >>>
      0;
    // Values past the last whole million would make low codes likelier; draw again instead.
    if (value < limit) {
      const digits = String(value % 1_000_000).padStart(6, '0');
      return `${digits.slice(0, 3)} ${digits.slice(3)}`;
    }
  }
}
