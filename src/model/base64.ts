/**
 * Strict standard Base64 (the "+/" alphabet, padded), decoded with the platform's own routine. The
 * URL-safe alphabet, missing padding and embedded blanks are refused, not repaired: what comes from the
 * receiver is either exactly right or not used.
 */

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface FromBase64 {
  fromBase64?: (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'strict' }) => Uint8Array;
}

/**
 * The bytes of `text`, or null when it is not standard padded Base64.
 *
 * @example decodeBase64('iVBORw==') // Uint8Array [137, 80, 78, 71]
 */
export function decodeBase64(text: string): Uint8Array | null {
  if (!STANDARD_BASE64.test(text)) return null;
  // Looked up at call time: newer engines have the typed-array routine, older ones only atob.
  const fromBase64 = (Uint8Array as unknown as FromBase64).fromBase64;
  try {
    if (typeof fromBase64 === 'function') {
      return fromBase64.call(Uint8Array, text, { alphabet: 'base64', lastChunkHandling: 'strict' });
    }
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // Strict decoding also refuses stray bits in the last group.
    return null;
  }
}
