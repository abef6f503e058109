/** The phone's system back action (the Android back button or gesture). */
export interface BackButton {
  /** Calls `handler` on every press; returns the unsubscribe. */
  subscribe(handler: () => void): () => void;
  /** Sends the app to the background, as back does on a phone's home screen. */
  leaveApp(): void;
}
