/**
 * The text of a command envelope: "op" first, then the caller's fields in their order. Written member
 * by member because an object literal would put integer-like field names ("1", "20") before "op".
 */
export function encodeEnvelope(operation: string, fields: Record<string, unknown>): string {
  let text = `{"op":${JSON.stringify(operation)}`;
  for (const key of Object.keys(fields)) {
    if (key === 'op') continue;
    // As JSON.stringify does for an object: members without a JSON form (undefined, functions) are left out.
    const value: string | undefined = JSON.stringify(fields[key]);
    if (value !== undefined) text += `,${JSON.stringify(key)}:${value}`;
  }
  return `${text}}`;
}
