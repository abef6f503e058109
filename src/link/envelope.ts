/**
 * The text of a command envelope: "op" first, then the caller's fields in their order. An object
 * literal would put integer-like field names ("1", "20") before "op", so such fields (and a field
 * named "op") are written member by member; every other envelope is one `JSON.stringify`, which keeps
 * insertion order for the rest.
 */
export function encodeEnvelope(operation: string, fields: Record<string, unknown>): string {
  const keys = Object.keys(fields);
  for (const key of keys) {
    if (key === 'op' || isArrayIndex(key)) return encodeMemberByMember(operation, fields, keys);
  }
  return JSON.stringify({ op: operation, ...fields });
}

/** The general form, for any field names. */
export function encodeMemberByMember(
  operation: string,
  fields: Record<string, unknown>,
  keys: readonly string[],
): string {
  let text = `{"op":${JSON.stringify(operation)}`;
  for (const key of keys) {
    if (key === 'op') continue;
    // As JSON.stringify does for an object: members without a JSON form (undefined, functions) are left out.
    const value: string | undefined = JSON.stringify(fields[key]);
    if (value !== undefined) text += `,${JSON.stringify(key)}:${value}`;
  }
  return `${text}}`;
}

/** Names that objects order first: canonical integers below 2³² − 1. */
function isArrayIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return false;
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 4_294_967_295;
}
