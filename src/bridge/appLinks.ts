/**
 * Links the system hands to the app: a URI of a scheme the app registered (the projector's QR invitation,
 * opened from the phone's own camera app). The text may hold a secret; whoever receives it must not log,
 * store or show it.
 */
export interface AppLinks {
  /** Calls the listener with every URI opened while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /** The URI the app was started with, or null; a failure to read it is null too. */
  launchUrl(): Promise<string | null>;
}

/** A platform the system hands no links to (a plain browser). */
export const noAppLinks: AppLinks = {
  subscribe: () => () => undefined,
  launchUrl: () => Promise.resolve(null),
};
