/**
 * A fresh simulated receiver for unit tests: in-memory storage, a clock the test moves by hand, and the
 * steps most tests start from. Tests only; the app never imports it.
 */
import { expect } from 'vitest';
import { BridgeError } from '../bridge/channel';
import { createMemoryStorage, type SimStorage } from './simStorage';
import { TARV_HOST, TARV_PORT, TarvSimulator } from './TarvSimulator';

export class TestWorld {
  readonly storage: SimStorage = createMemoryStorage();
  /** Milliseconds on the simulator's clock; tests add to it. */
  time = 1000;
  readonly sim: TarvSimulator = this.make();

  /** Another simulator on the same storage and clock: the page loaded again. */
  make(): TarvSimulator {
    return new TarvSimulator({ storage: this.storage, now: () => this.time });
  }

  pairedAndConnected(): void {
    this.sim.setPaired(true);
    expect(this.sim.connect(TARV_HOST, TARV_PORT)).toBe(true);
  }
}

/** The bridge error code `action` throws, or null when it returns. */
export function thrownCode(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(BridgeError);
    return (error as BridgeError).code;
  }
}
