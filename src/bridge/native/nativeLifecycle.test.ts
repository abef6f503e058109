import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { NativeLifecycle } from './nativeLifecycle';

type AppEvent = 'appStateChange' | 'pause' | 'resume';
type Callback = (data: { isActive: boolean }) => void;

// A stand-in for @capacitor/app: records listeners and their removals, and fires events on demand.
const app = vi.hoisted(() => {
  const listeners: Array<{ event: AppEvent; callback: Callback; removed: boolean }> = [];
  return {
    listeners,
    /** What App.getState() answers when the lifecycle attaches. */
    active: true,
    live: () => listeners.filter((entry) => !entry.removed),
    fire(event: AppEvent, data: { isActive: boolean } = { isActive: true }) {
      // Even removed callbacks fire here: the native side may still deliver while a removal is on its way.
      for (const entry of [...listeners]) if (entry.event === event) entry.callback(data);
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    // `app.active` is read when `attach` makes this call, so a test has to set it before it
    // subscribes.
    getState: () => Promise.resolve({ isActive: app.active }),
    addListener: (event: AppEvent, callback: Callback) => {
      const entry = { event, callback, removed: false };
      app.listeners.push(entry);
      return Promise.resolve({
        remove: async () => {
          entry.removed = true;
        },
      });
    },
  },
}));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

afterEach(() => {
  app.listeners.length = 0;
  app.active = true;
});

describe('NativeLifecycle', () => {
  it('attaches the three listeners for the first subscriber and removes them after the last', async () => {
    const lifecycle = new NativeLifecycle();
    expect(app.listeners).toHaveLength(0);
    const stopA = lifecycle.subscribe(() => undefined);
    const stopB = lifecycle.subscribe(() => undefined);
    expect(app.listeners.map((entry) => entry.event).sort()).toEqual(['appStateChange', 'pause', 'resume']);
    stopA();
    // The second call finds its listener already gone from the set and returns early, so it cannot
    // detach while B still listens.
    stopA();
    await settle();
    expect(app.live()).toHaveLength(3);
    stopB();
    await settle();
    expect(app.live()).toHaveLength(0);
  });

  // Each row lists the events in order, then the states expected from them. `pause` followed by an
  // inactive change gives only `paused`, because that change leaves `paused` alone; the reverse
  // order gives `inactive`, then `paused`. In "back to the foreground" both the active change and
  // `resume` lead to `resumed`, and the repeat is not reported.
  it.each<[string, Array<[AppEvent, boolean?]>, AppLifecycleState[]]>([
    ['Android to the background (pause, then stop)', [['pause'], ['appStateChange', false]], ['paused']],
    [
      'iOS to the background (resign, then background)',
      [['appStateChange', false], ['pause']],
      ['inactive', 'paused'],
    ],
    [
      'a brief interruption',
      [
        ['appStateChange', false],
        ['appStateChange', true],
      ],
      ['inactive', 'resumed'],
    ],
    ['back to the foreground', [['pause'], ['appStateChange', true], ['resume']], ['paused', 'resumed']],
    ['resume alone', [['pause'], ['resume']], ['paused', 'resumed']],
  ])('reports %s', (_label, events, seen) => {
    const lifecycle = new NativeLifecycle();
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    // Rows leave the flag out for `pause` and `resume`, whose callbacks take no data, so the
    // default does not affect them.
    for (const [event, isActive] of events) app.fire(event, { isActive: isActive ?? true });
    expect(states).toEqual(seen);
    expect(lifecycle.state).toBe(seen.at(-1));
  });

  it('a web view started while the app is in the background reports "inactive" at once', async () => {
    app.active = false;
    const lifecycle = new NativeLifecycle();
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    // `getState` answers with an already resolved promise, so its result is applied within these
    // two microtasks.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual(['inactive']);
    expect(lifecycle.state).toBe('inactive');
  });

  it('starts resumed and is not moved by listeners that were let go', async () => {
    const lifecycle = new NativeLifecycle();
    expect(lifecycle.state).toBe('resumed');
    // Subscribes and lets go at once. `detach` clears the attachment synchronously, so the `pause`
    // fired next reaches a callback whose attachment is no longer the current one and moves
    // nothing.
    lifecycle.subscribe(() => undefined)();
    app.fire('pause');
    expect(lifecycle.state).toBe('resumed');
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => states.push(state));
    // This reaches the callbacks of both attachments, of which only the second still counts.
    app.fire('appStateChange', { isActive: false });
    expect(states).toEqual(['inactive']);
    await settle();
    // Six listeners were registered over the two subscriptions, and the three of the first are
    // removed by now.
    expect(app.live()).toHaveLength(3);
  });

  it('tells every listener even when one throws', () => {
    const lifecycle = new NativeLifecycle();
    const other = vi.fn();
    lifecycle.subscribe(() => {
      throw new Error('listener failed');
    });
    lifecycle.subscribe(other);
    // The failure is not swallowed: it travels back through the plugin callback to `fire`. The
    // second subscriber must have heard `paused` all the same.
    expect(() => app.fire('pause')).toThrow('listener failed');
    expect(other).toHaveBeenCalledExactlyOnceWith('paused');
  });
});
