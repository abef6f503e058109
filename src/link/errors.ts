/** The reply text of the receiver could not be read as a JSON object. */
export class MalformedReplyError extends Error {
  constructor(detail: string) {
    super(`Malformed receiver reply: ${detail}`);
    this.name = 'MalformedReplyError';
  }
}
