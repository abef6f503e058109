/*
 * Runs CaptureSession against a scripted receiver and checks the commands it sends, the recording
 * state it infers from the answers, and its clock. The tests share one link world, so each
 * connects it first, scripts the answers it needs and disposes its session at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkWorld } from '../../../link/linkTestKit';
import { CaptureSession, RECORDING_LIMIT_MS, elapsedText, type CaptureMode } from './CaptureSession';

const world = linkWorld();

/** A receiver that records: its status carries the note on the latest capture. */
function receiver(refuse: readonly string[] = []): { note: string } {
  // Status replies read the note when asked, so a test can change the returned object later and
  // the next status carries the new text. A refused mode leaves the note as it was.
  const state = { note: '' };
  world.channel.answerCommands((op, envelope) => {
    if (op === 'status') return { ok: true, capture: { message: state.note } };
    const mode = String(envelope.mode);
    if (refuse.includes(mode)) return { ok: false, message: 'Запись не идёт.' };
    state.note = `сохранено: ${mode}`;
    return { ok: true, message: mode === 'shot' ? 'Скриншот сделан.' : 'Готово' };
  });
  return state;
}

function session(): CaptureSession {
  // Date.now follows the fake clock, so advancing the timers moves the measured time along with
  // the ticks.
  return new CaptureSession(world.link, () => Date.now());
}

const sent = () =>
  world.channel.envelopes.map((e) => (e.op === 'capture' ? `capture:${String(e.mode)}` : e.op));

describe('CaptureSession', () => {
  it('a screenshot answered asks for the status once, quietly: the frame keeps "Скриншот сделан."', async () => {
    await world.connect();
    receiver();
    const capture = session();
    await capture.capture('shot');
    expect(world.channel.envelopes).toEqual([{ op: 'capture', mode: 'shot' }, { op: 'status' }]);
    expect(world.link.captureMessage).toBe('сохранено: shot');
    // The status reply came later, yet the capture's answer is still the link's message, because
    // that request is quiet.
    expect(world.link.message).toBe('Скриншот сделан.');
    capture.dispose();
  });

  it('a capture that got no answer asks for nothing more', async () => {
    await world.connect();
    world.channel.answerCommands(() => null);
    const capture = session();
    await capture.capture('shot');
    expect(sent()).toEqual(['capture:shot']);
    capture.dispose();
  });

  // Only an accepted answer changes the state: "toggle" begins or ends depending on whether a
  // recording runs, and a refused "start" leaves it at rest.
  it.each<[string, CaptureMode[], readonly string[], boolean]>([
    ['start', ['start'], [], true],
    ['toggle from rest', ['toggle'], [], true],
    ['start then stop', ['start', 'stop'], [], false],
    ['toggle twice', ['toggle', 'toggle'], [], false],
    ['a refused start', ['start'], ['start'], false],
    ['a screenshot', ['shot'], [], false],
  ])('%s: recording %s', async (_name, modes, refused, recording) => {
    await world.connect();
    receiver(refused);
    const capture = session();
    for (const mode of modes) await capture.capture(mode);
    expect(capture.recording).toBe(recording);
    capture.dispose();
  });

  it('counts the recording every second and ends it with the receiver at three minutes', async () => {
    await world.connect();
    const state = receiver();
    const capture = session();
    await capture.capture('start');
    expect(elapsedText(capture.elapsedMs)).toBe('0:00');
    await vi.advanceTimersByTimeAsync(7_000);
    expect(elapsedText(capture.elapsedMs)).toBe('0:07');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(elapsedText(capture.elapsedMs)).toBe('1:07');

    state.note = 'Запись сохранена (180 с)';
    // Forgets the status sent after "start", which would otherwise satisfy the check below.
    world.channel.clear();
    // 67 s have passed, so 113 s remain. The tick lands exactly on 180 s, which already counts as
    // the limit.
    await vi.advanceTimersByTimeAsync(RECORDING_LIMIT_MS - 67_000);
    expect(capture.recording).toBe(false);
    // The status asked for at the limit (any heartbeat besides it carries fields of its own).
    expect(world.channel.envelopes).toContainEqual({ op: 'status' });
    expect(world.link.captureMessage).toBe('Запись сохранена (180 с)');
    capture.dispose();
  });

  it('disposal stops the clock', async () => {
    await world.connect();
    receiver();
    const capture = session();
    await capture.capture('start');
    capture.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    // A clock still running would show 5000 here.
    expect(capture.elapsedMs).toBe(0);
  });

  // Part seconds are cut, so 999 ms is still 0:00. For -5 the floor gives -1, which is raised to
  // 0.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [67_400, '1:07'],
    [RECORDING_LIMIT_MS, '3:00'],
    [-5, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
