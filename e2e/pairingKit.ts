/** Pieces of the devices and pairing journeys: the characters a cleaned projector name must not contain. */

/** C0 controls, DEL and the bidirectional embedding, override and isolate marks. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point of this pattern
export const HIDDEN_CHARACTERS = /[\x00-\x1f\x7f\u202a-\u202e\u2066-\u2069]/;
