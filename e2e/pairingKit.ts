/** Pieces of the devices and pairing journeys: the characters a cleaned projector name must not contain. */

/**
 * C0 and C1 controls, DEL, the bidirectional embedding, override and isolate marks, LRM, RLM and ALM,
 * zero-width characters, the byte-order mark, line and paragraph separators.
 */
export const HIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point of this pattern
  /[\x00-\x1f\x7f-\x9f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c\u200b-\u200d\u2060-\u2064\ufeff\u2028\u2029]/;
