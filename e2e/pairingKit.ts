/**
 * Pieces of the devices and pairing journeys: the phone frame of the demo page and the simulator records
 * read from inside it, and the characters a cleaned projector name must not contain.
 */
import type { Frame, Page } from '@playwright/test';
import type { BridgeCall, Envelope } from './fixtures';

/** C0 controls, DEL and the bidirectional embedding, override and isolate marks. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point of this pattern
export const HIDDEN_CHARACTERS = /[\x00-\x1f\x7f\u202a-\u202e\u2066-\u2069]/;

/** The demo's phone: the app's own frame, once its simulator is up. */
export async function phoneFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('demo-phone').elementHandle();
  const frame = await handle?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('The demo page has no phone frame');
  await frame.waitForFunction(() => window.__orvexSim !== undefined);
  return frame;
}

/** What the simulator in a frame recorded: commands the projector received and the app's bridge calls. */
export function frameRecords(frame: Frame): {
  received: () => Promise<Envelope[]>;
  bridgeCalls: () => Promise<BridgeCall[]>;
} {
  return {
    received: () => frame.evaluate(() => (window.__orvexSim?.received() ?? []) as Envelope[]),
    bridgeCalls: () => frame.evaluate(() => (window.__orvexSim?.bridgeCalls() ?? []) as BridgeCall[]),
  };
}
