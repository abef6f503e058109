/** Haptic feedback of the phone platform. Views never vibrate on their own. */
export interface Haptics {
  selectionClick(): void;
}

export const noHaptics: Haptics = { selectionClick: () => undefined };
