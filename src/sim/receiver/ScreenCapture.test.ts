/*
 * Drives screen capture through the simulator's message entry point, starting each test from a
 * fresh world that is already paired and connected. Results are checked from several sides: the
 * reply, the files in the projector's folders, the status note and the recording flag. Two clocks
 * matter here: world.time gives a recording its length, while Vitest's fake timers fire the
 * automatic stop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestWorld } from '../receiverTestKit';

let world: TestWorld;

beforeEach(() => {
  world = new TestWorld();
  world.pairedAndConnected();
});

const deliver = (envelope: Record<string, unknown>) => world.sim.deliver(envelope);

describe('screen capture', () => {
  it('a screenshot lands in Pictures/Screenshots and in the status note', () => {
    expect(deliver({ op: 'capture', mode: 'shot' })).toMatchObject({ ok: true });
    expect(world.sim.files.fileNames('Pictures/Screenshots')).toEqual(['Screenshot_001.png']);
    const status = deliver({ op: 'status', nonBlockingAdb: true });
    expect(status.capture).toEqual({ message: 'Скриншот сохранён: Pictures/Screenshots/Screenshot_001.png' });
  });

  it('start / stop / toggle record into Movies; a second start or a stop without recording is refused', () => {
    expect(deliver({ op: 'capture', mode: 'stop' })).toMatchObject({ ok: false });
    expect(deliver({ op: 'capture', mode: 'start' })).toMatchObject({ ok: true });
    expect(deliver({ op: 'capture', mode: 'start' })).toMatchObject({ ok: false });
    // The length is taken from the world's clock, so 12_000 ms between start and stop gives
    // round(12000 / 1000) = 12 in the note.
    world.time += 12_000;
    expect(deliver({ op: 'capture', mode: 'toggle' })).toMatchObject({ ok: true });
    expect(world.sim.files.fileNames('Movies/Screen recordings')).toEqual(['Recording_001.mp4']);
    expect(world.sim.status.captureMessage).toContain('12 с');
    expect(deliver({ op: 'capture', mode: 'toggle' })).toMatchObject({ ok: true });
    expect(world.sim.capture.recording).toBe(true);
    expect(deliver({ op: 'capture', mode: 'sideways' })).toMatchObject({ ok: false });
    world.sim.reset();
  });

  it('a recording stops by itself after three minutes', () => {
    vi.useFakeTimers();
    try {
      deliver({ op: 'capture', mode: 'start' });
      vi.advanceTimersByTime(179_000);
      expect(world.sim.capture.recording).toBe(true);
      // Both clocks must move: 179_000 + 1_000 ms of fake time fires the stop at its limit of
      // 180_000 ms, while world.time feeds only the computed length.
      world.time += 180_000;
      vi.advanceTimersByTime(1_000);
      expect(world.sim.capture.recording).toBe(false);
      expect(world.sim.state().capture.lastCapture).toBe('Movies/Screen recordings/Recording_001.mp4');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
