/*
 * Runs AppActions and the card's text helpers against a simulated receiver on fake timers, and
 * judges them mainly by the envelopes that reach the channel. The setup connects, lets the list
 * load and then clears the channel, so a test sees only what its own action sent. Tests steer an
 * action by replacing a prepared reply before the run, or from the confirmation callback, where
 * they dispose, disconnect or occupy the link midway. Time moves only when advanced, so a run that
 * has to wait is started without awaiting it and then stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS } from '../../../link/ProjectorLink';
import { appEntryOf, type AppEntry } from '../../../model/appEntry';
import { AppActions, appButtons, appStatusText } from './AppActions';
import { AppListLoader } from '../../parts/apps/AppListLoader';
import { AppsReceiver, makeApps } from '../../parts/apps/appListTestKit';

let receiver: AppsReceiver;
let loader: AppListLoader;
let actions: AppActions;
const app: AppEntry = { package: 'org.test.app00001', label: 'Кинозал', enabled: true };

// Timers are faked before the receiver, link and loader exist, so theirs are fake too. The channel
// is cleared last, or the requests of connecting and loading would show up in `ops()`.
beforeEach(async () => {
  vi.useFakeTimers();
  receiver = new AppsReceiver(makeApps(100));
  receiver.replies.prepareApp = { ok: true, ticket: { id: 't-1' }, warning: 'Приложение будет заморожено.' };
  receiver.replies.commitApp = { ok: true, message: 'Готово' };
  await receiver.connect();
  loader = new AppListLoader(receiver.link);
  actions = new AppActions(receiver.link, loader);
  loader.refresh();
  // At most 20 steps of 30 ms, 600 ms of fake time: a loader that never finishes ends the loop
  // instead of hanging the setup.
  for (let i = 0; i < 20 && loader.loading; i += 1) await vi.advanceTimersByTimeAsync(30);
  receiver.channel.clear();
});

// Disposal comes before the count, so a timer that survives it fails the test. Some tests have
// disposed `actions` already; its second `dispose()` returns at once.
afterEach(() => {
  actions.dispose();
  loader.dispose();
  receiver.link.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Oldest first. Comparing the whole array also proves that nothing else was sent.
 */
const ops = (): string[] => receiver.channel.envelopes.map((e) => String(e.op));

describe('buttons and status', () => {
  // In the last row `enabled` is the string 'true', which counts as false: the app reads as frozen
  // and loses the open button although `launchable` is true. `canUninstall: 1` likewise gives no
  // uninstall button.
  it.each([
    [
      { enabled: true, launchable: true, canUninstall: true },
      ['Открыть', 'Заморозить', 'Удалить'],
      'Включено',
    ],
    [{ enabled: false, launchable: true, canUninstall: true }, ['Включить', 'Удалить'], 'Заморожено'],
    [{ enabled: true, launchable: false, system: true }, ['Заморозить'], 'Системное · Включено'],
    [{ enabled: 'true', launchable: true, canUninstall: 1 }, ['Включить'], 'Заморожено'],
  ])('%j shows %j and "%s"', (flags, buttons, status) => {
    // Through appEntryOf, as the loader takes it: a flag counts only when the receiver sent true.
    const entry = appEntryOf({ package: 'p', label: 'P', ...flags });
    if (entry === null) throw new Error('entry refused');
    expect(appButtons(entry).map((b) => b.text)).toEqual(buttons);
    expect(appStatusText(entry)).toBe(status);
  });
});

describe('prepared actions', () => {
  it('prepares, asks with the label and the warning, commits the same ticket and reloads from offset 0', async () => {
    const asked: Array<[string, string]> = [];
    // -1 cannot be a count, so the later check for 0 also proves that the confirmation ran.
    let pageRequestsWhileAsked = -1;
    const done = actions.run(app, 'disable', async (title, text) => {
      asked.push([title, text]);
      expect(actions.inProgress).toBe(true);
      expect(actions.allowed).toBe(false);
      // The loader is paused: nothing pages while the user reads the warning.
      await vi.advanceTimersByTimeAsync(500);
      pageRequestsWhileAsked = receiver.pageRequests.length;
      return true;
    });
    await done;
    expect(asked).toEqual([['Кинозал', 'Приложение будет заморожено.']]);
    expect(pageRequestsWhileAsked).toBe(0);
    expect(receiver.channel.envelopes.slice(0, 2)).toEqual([
      { op: 'prepareApp', package: 'org.test.app00001', action: 'disable' },
      { op: 'commitApp', ticket: { id: 't-1' }, confirmed: true },
    ]);
    // The run has ended, but the reload it started has not: the list is already emptied and its
    // first page is still to come.
    expect([actions.inProgress, loader.loading, loader.apps.length]).toEqual([false, true, 0]);
    await vi.advanceTimersByTimeAsync(60);
    expect(receiver.pageRequests[0]?.offset).toBe(0);
    expect(receiver.link.message).toBe('Готово');
  });

  // `run` goes on only when the answer is exactly true, so undefined from a dismissed dialog
  // counts as a no.
  it.each([
    ['declines', async () => false],
    ['dismisses the dialog', async () => undefined as unknown as boolean],
  ])('sends no commit when the user %s, and pages on', async (_, answer) => {
    await actions.run(app, 'uninstall', answer);
    expect(ops()).toEqual(['prepareApp']);
    expect(actions.inProgress).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(loader.paused).toBe(false);
  });

  it('asks nothing when the receiver refuses the preparation; its message stands', async () => {
    receiver.replies.prepareApp = { ok: false, message: 'Системное приложение нельзя удалить' };
    const confirm = vi.fn(async () => true);
    await actions.run(app, 'uninstall', confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(ops()).toEqual(['prepareApp']);
    expect([actions.inProgress, loader.paused, receiver.link.message]).toEqual([
      false,
      false,
      'Системное приложение нельзя удалить',
    ]);
  });

  /** A confirmation during which a background operation takes the link until `finish` is called. */
  let finish: () => void = () => undefined;
  // Answers yes without awaiting the operation, so the link is already held when `run` reaches its
  // wait for a free link.
  const confirmWhileHeld = async (): Promise<boolean> => {
    void receiver.link.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)), {
      background: true,
      quiet: true,
    });
    return true;
  };

  it('commits as soon as a background operation that ran when the user confirmed has ended', async () => {
    const done = actions.run(app, 'enable', confirmWhileHeld);
    // One millisecond short of the limit the commit is still waiting. Advancing by 0 after
    // `finish()` then only lets pending callbacks run, which shows that the commit follows the
    // release and not the timeout.
    await vi.advanceTimersByTimeAsync(FREE_WAIT_MS - 1);
    expect(ops()).toEqual(['prepareApp']);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops()).toEqual(['prepareApp', 'commitApp']);
    await done;
  });

  it('a link still held after the wait: no commit, the projector is said busy, the list pages on', async () => {
    const done = actions.run(app, 'enable', confirmWhileHeld);
    await vi.advanceTimersByTimeAsync(FREE_WAIT_MS);
    await done;
    expect([actions.inProgress, loader.paused, receiver.link.message]).toEqual([
      false,
      false,
      MESSAGES.linkBusy,
    ]);
    // Freeing the link late must not revive the commit that was given up.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops()).toEqual(['prepareApp']);
  });

  it('leaving the screen while the commit waits drops it at once', async () => {
    const done = actions.run(app, 'enable', confirmWhileHeld);
    await vi.advanceTimersByTimeAsync(100);
    // Disposal aborts the signal passed to `whenFree`. Without that, awaiting `done` would hang,
    // since nothing advances the clock to the end of the wait.
    actions.dispose();
    await done;
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops()).toEqual(['prepareApp']);
  });

  // `inProgress` is not checked here: after disposal the cleanup in `run` leaves the flag and the
  // loader's pause as they are.
  it('sends nothing more once the screen is gone before the answer, whatever it is', async () => {
    const done = actions.run(app, 'disable', async () => {
      actions.dispose();
      return true;
    });
    await done;
    expect(ops()).toEqual(['prepareApp']);
  });

  // The answer is yes, so only the connection check after the dialog stops the commit. The screen
  // is still there, so the flag is cleared.
  it('sends no commit when the connection ended while the user read the warning', async () => {
    await actions.run(app, 'disable', async () => {
      await receiver.link.disconnect();
      return true;
    });
    expect(ops()).toEqual(['prepareApp']);
    expect(actions.inProgress).toBe(false);
  });

  // The TypeError is thrown inside the `try`, so the cleanup has run by the time the caller sees
  // the rejection.
  it('a warning that is not text fails the action after clearing the flag and un-pausing', async () => {
    receiver.replies.prepareApp = { ok: true, ticket: 't', warning: 42 };
    await expect(actions.run(app, 'disable', async () => true)).rejects.toThrow(TypeError);
    expect([actions.inProgress, loader.paused]).toEqual([false, false]);
    expect(ops()).toEqual(['prepareApp']);
  });

  it('does nothing while disconnected, while the link is busy or while another action runs', async () => {
    const confirm = vi.fn(async () => true);
    let release: (answer: boolean) => void = () => undefined;
    const first = actions.run(app, 'disable', () => new Promise<boolean>((resolve) => (release = resolve)));
    // Lets the first action reach its question. Until then `release` is still the empty function,
    // and calling it would leave `first` pending.
    await vi.advanceTimersByTimeAsync(0);
    await actions.run(app, 'uninstall', confirm);
    await actions.launch(app);
    // Declining ends the first action without a commit, so the single prepareApp checked below is
    // its own and the refused calls sent nothing.
    release(false);
    await first;
    await receiver.link.disconnect();
    await actions.run(app, 'uninstall', confirm);
    await actions.launch(app);
    expect(confirm).not.toHaveBeenCalled();
    expect(ops()).toEqual(['prepareApp']);
  });

  it('launch sends the package at once, without a confirmation', async () => {
    await actions.launch(app);
    expect(receiver.channel.envelopes).toEqual([{ op: 'launch', package: 'org.test.app00001' }]);
    expect(actions.inProgress).toBe(false);
  });
});
