import { describe, expect, it } from 'vitest';
import {
  LinkState,
  acceptsExclusiveWork,
  acceptsFastInput,
  busyExclusive,
  canDictate,
  offersDictation,
} from './linkState';

/** A connected, idle link in the foreground, changed by `fields`. */
function stateWith(fields: Partial<LinkState>): LinkState {
  return Object.assign(new LinkState(), { connected: true }, fields);
}

describe('enabling rules', () => {
  it.each<[string, Partial<LinkState>, boolean, boolean, boolean, boolean, boolean]>([
    // case, fields, fast input, exclusive work (media keys, tools), dictation, busy with exclusive work,
    // the voice and keyboard keys offered
    ['idle', {}, true, true, true, false, true],
    ['disconnected', { connected: false }, false, false, false, false, false],
    ['reconnecting', { reconnecting: true }, false, false, true, false, true],
    ['busy', { busy: true }, false, false, false, true, false],
    ['busy in the background', { busy: true, runningBackground: true }, true, false, false, true, false],
    ['sending fast input', { busy: true, runningFastInput: true }, true, false, false, false, true],
    ['in the background', { foreground: false }, false, true, true, false, true],
    ['dictating', { voiceActive: true }, true, true, false, false, false],
    ['transferring', { transferActive: true }, true, true, false, false, false],
    ['shut down', { shutDown: true }, false, false, false, false, false],
  ])(
    '%s: fast input %s, exclusive work %s, dictation %s, busy exclusive %s, keys offered %s',
    (_case, fields, fast, exclusive, dictation, busy, offered) => {
      const state = stateWith(fields);
      expect([
        acceptsFastInput(state),
        acceptsExclusiveWork(state),
        canDictate(state),
        busyExclusive(state),
        offersDictation(state),
      ]).toEqual([fast, exclusive, dictation, busy, offered]);
    },
  );
});

describe('clearing the connection', () => {
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('blocked before %s, blocking reset %s: blocked after %s', (before, block, after) => {
    const state = stateWith({ reconnectBlocked: before, adb: true, textInput: true, pointerScroll: true });
    state.clearConnection(block);
    expect(state).toMatchObject({
      connected: false,
      adb: false,
      textInput: false,
      pointerScroll: null,
      reconnectBlocked: after,
      generation: 1,
    });
  });
});
