import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../../bridge/channel';
import { FakeChannel } from '../../../link/fakeChannel';
import { FREE_WAIT_MS, ProjectorLink } from '../../../link/ProjectorLink';
import { NO_WARNING_TEXT, type QuickButton, type StoredQuickButton } from '../../../model/quickButton';
import {
  COMMIT_REFUSED,
  EDITOR_RELEASE_MS,
  LINK_BUSY,
  QuickButtonsState,
  SAVE_FAILED,
  type QuickRunDialogs,
} from './QuickButtonsState';

let channel: FakeChannel;
let link: ProjectorLink;
let state: QuickButtonsState;
let replies: Record<string, Record<string, unknown>>;
let told: string[];

const record = (label: string, patch: Partial<QuickButton> = {}): QuickButton => ({
  action: 'home',
  label,
  package: '',
  appLabel: '',
  value: '',
  ...patch,
});

beforeEach(async () => {
  vi.useFakeTimers();
  channel = new FakeChannel();
  replies = {};
  channel.answer('connect', () => true);
  channel.answerCommands((op) => replies[op] ?? { ok: true });
  link = new ProjectorLink(channel, { now: () => performance.now() });
  await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
  told = [];
  state = new QuickButtonsState(link, channel, (text) => told.push(text));
  channel.clear();
});

afterEach(() => {
  state.dispose();
  link.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function stored(list: unknown): void {
  channel.answer('getShortcuts', () =>
    typeof list === 'string' || list === null ? list : JSON.stringify(list),
  );
}

function savedLists(): unknown[] {
  return channel.calls
    .filter((call) => call.method === 'setShortcuts')
    .map((call) => JSON.parse(String(call.args?.json)) as unknown);
}

describe('load', () => {
  it.each<[string, unknown, number]>([
    ['nothing stored', null, 0],
    ['three buttons', [record('a'), record('b'), record('c')], 3],
    ['ten buttons, of which eight load', Array.from({ length: 10 }, (_, i) => record(String(i))), 8],
    ['a JSON object', '{"label":"a"}', 0],
    // The good entry of a row with a bad one loads.
    ['an array with a number', '[{"label":"a"},3]', 1],
  ])('%s', async (_name, list, count) => {
    stored(list);
    await state.load();
    expect(state.list).toHaveLength(count);
    expect(state.loaded).toBe(true);
    expect(state.canAdd).toBe(count < 8);
  });

  it('a row with a bad entry from an older version loads its good ones and saves them', async () => {
    stored(`[{"action":"home","label":"Дом"},17,null,{"action":"shot","label":"${'я'.repeat(30)}"}]`);
    await state.load();
    expect(state.list.map((entry) => entry.label)).toEqual(['Дом', 'я'.repeat(30)]);
    state.openEditor(null);
    state.closeEditor(record('Новая'));
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(savedLists()).toEqual([
      [{ action: 'home', label: 'Дом' }, { action: 'shot', label: 'я'.repeat(30) }, record('Новая')],
    ]);
    expect(told).toEqual([]);
  });

  it('gives an empty row when the bridge fails, and reads only once', async () => {
    channel.answer('getShortcuts', () => Promise.reject(new BridgeError('closed')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state.load();
    await state.load();
    expect(state.list).toEqual([]);
    expect(channel.methods()).toEqual(['getShortcuts']);
  });

  it('drops the answer when the row is gone', async () => {
    channel.hold('getShortcuts');
    const loading = state.load();
    state.dispose();
    channel.held[0]?.resolve(JSON.stringify([record('a')]));
    await loading;
    expect(state.list).toEqual([]);
  });
});

describe('editing', () => {
  beforeEach(async () => {
    stored(['1', '2', '3', '4', '5'].map((label) => record(label)));
    await state.load();
    channel.clear();
  });

  it('applies and saves the whole list 250 ms after the editor closed', async () => {
    state.openEditor(null);
    expect(state.editing?.draft).toMatchObject({ kind: 'app', label: '' });
    state.closeEditor(record('6', { action: 'shot' }));
    expect(state.editorOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS - 1);
    expect(state.list).toHaveLength(5);
    expect(state.editing).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.editing).toBeNull();
    expect(state.list.map((entry) => entry.label)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(savedLists()).toEqual([state.list]);
  });

  it('removing the third of five closes the gap', async () => {
    state.openEditor(2);
    expect(state.editing).toMatchObject({ index: 2, draft: { label: '3', kind: 'home' } });
    state.closeEditor({ remove: true });
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(savedLists()).toEqual([[record('1'), record('2'), record('4'), record('5')]]);
  });

  it('an edit keeps its place', async () => {
    state.openEditor(1);
    state.closeEditor(record('B'));
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(state.list.map((entry) => entry.label)).toEqual(['1', 'B', '3', '4', '5']);
  });

  it('"Отмена" changes and saves nothing', async () => {
    state.openEditor(0);
    state.closeEditor(null);
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(state.editing).toBeNull();
    expect(state.list).toHaveLength(5);
    expect(savedLists()).toEqual([]);
  });

  it('a failed save keeps the edited list and says so, and the next change saves it whole', async () => {
    channel.answer('setShortcuts', () => Promise.reject(new BridgeError('io', 'Нет места')));
    state.openEditor(0);
    state.closeEditor({ remove: true });
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(state.list).toHaveLength(4);
    expect(told).toEqual([`${SAVE_FAILED} Нет места`]);

    channel.answer('setShortcuts', () => null);
    state.openEditor(null);
    state.closeEditor(record('6'));
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(savedLists().at(-1)).toEqual([record('2'), record('3'), record('4'), record('5'), record('6')]);
    expect(told).toHaveLength(1);
  });

  it.each<[string, Error, string]>([
    ['a refusal without a reason', new BridgeError('io', ''), SAVE_FAILED],
    ['a failure that is no refusal of the bridge', new Error('boom'), SAVE_FAILED],
  ])('%s is said too', async (_name, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    channel.answer('setShortcuts', () => Promise.reject(error));
    state.openEditor(0);
    state.closeEditor(record('A'));
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(told).toEqual([text]);
  });

  it('has one session at a time and none for a missing button', () => {
    state.openEditor(9);
    expect(state.editing).toBeNull();
    state.openEditor(0);
    state.openEditor(1);
    expect(state.editing?.index).toBe(0);
  });

  it('applies nothing when the row goes before the release', async () => {
    state.openEditor(0);
    state.closeEditor({ remove: true });
    state.dispose();
    await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    expect(savedLists()).toEqual([]);
    expect(state.list).toHaveLength(5);
  });

  it('offers no new button once eight are there', async () => {
    for (const label of ['6', '7', '8']) {
      state.openEditor(null);
      state.closeEditor(record(label));
      await vi.advanceTimersByTimeAsync(EDITOR_RELEASE_MS);
    }
    expect(state.canAdd).toBe(false);
    state.openEditor(null);
    expect(state.editing).toBeNull();
  });
});

describe('run', () => {
  const dialogs = (
    confirm = true,
  ): QuickRunDialogs & { asked: string[]; shown: string[]; told: string[] } => {
    const asked: string[] = [];
    const shown: string[] = [];
    const told: string[] = [];
    return {
      asked,
      shown,
      told,
      tell: (text) => told.push(text),
      confirm: async (title, text) => {
        asked.push(`${title}|${text}`);
        return confirm;
      },
      showResult: async (text) => {
        shown.push(text);
      },
    };
  };

  it.each<[StoredQuickButton, Record<string, unknown>]>([
    [
      { action: 'app', package: 'org.orvex.tv' },
      { op: 'launch', package: 'org.orvex.tv' },
    ],
    [
      { action: 'link', value: 'https://example.org/' },
      { op: 'openLink', url: 'https://example.org/' },
    ],
    [{ action: 'shot' }, { op: 'capture', mode: 'shot' }],
    [{ action: 'record' }, { op: 'capture', mode: 'toggle' }],
    [{ action: 'recent' }, { op: 'nav', action: 'recents' }],
    [{ action: 'home' }, { op: 'key', code: 3 }],
    [{ action: 'menu' }, { op: 'key', code: 82 }],
    [{ action: 'play' }, { op: 'key', code: 85 }],
    [{ action: 'picture' }, { op: 'factoryMenu', menu: 'picture' }],
    [{ action: 'sound' }, { op: 'factoryMenu', menu: 'sound' }],
  ])('%o sends %o', async (button, envelope) => {
    await state.run(button, dialogs());
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes).toEqual([envelope]);
  });

  it('sends nothing for an unknown kind or while the link takes no input', async () => {
    await state.run({ action: 'reboot' }, dialogs());
    link.setForeground(false);
    await state.run({ action: 'home' }, dialogs());
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes).toEqual([]);
  });

  it('prepares a command, asks with its warning and commits the ticket, then shows the output', async () => {
    replies.prepareShortcut = { ok: true, ticket: 't-1', warning: 'Команда выполнится с правами shell.' };
    replies.commitShortcut = { ok: true, output: 'package:org.orvex.tv' };
    const ui = dialogs(true);
    await state.run({ action: 'adb', value: 'pm list packages' }, ui);
    expect(ui.asked).toEqual([
      'Выполнить ADB-команду?|pm list packages\n\nКоманда выполнится с правами shell.',
    ]);
    expect(channel.envelopes).toEqual([
      { op: 'prepareShortcut', command: 'pm list packages' },
      { op: 'commitShortcut', ticket: 't-1', confirmed: true },
    ]);
    expect(ui.shown).toEqual(['package:org.orvex.tv']);
  });

  it('"Отмена" commits nothing', async () => {
    replies.prepareShortcut = { ok: true, ticket: 't-1', warning: 'w' };
    const ui = dialogs(false);
    await state.run({ action: 'adb', value: 'ls' }, ui);
    expect(channel.envelopes.map((envelope) => envelope.op)).toEqual(['prepareShortcut']);
    expect(ui.shown).toEqual([]);
  });

  it('a refused preparation ends the run without a dialog and tells why', async () => {
    replies.prepareShortcut = { ok: false, message: 'Команда запрещена на проекторе.' };
    const ui = dialogs(true);
    await state.run({ action: 'adb', value: 'reboot' }, ui);
    expect(ui.asked).toEqual([]);
    expect(link.message).toBe('Команда запрещена на проекторе.');
    expect(ui.told).toEqual(['Команда запрещена на проекторе.']);
  });

  it("tells the projector's refusal of a single command, and nothing on success", async () => {
    replies.launch = { ok: false, message: 'Приложение не найдено' };
    const ui = dialogs();
    await state.run({ action: 'app', package: 'org.none' }, ui);
    await state.run({ action: 'shot' }, ui);
    expect(ui.told).toEqual(['Приложение не найдено']);
  });

  it('sends nothing but says so while another operation holds the link', async () => {
    let finish: () => void = () => undefined;
    void link.runExclusive(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
      { quiet: true, background: true },
    );
    const ui = dialogs();
    await state.run({ action: 'sound' }, ui);
    await state.run({ action: 'adb', value: 'ls' }, ui);
    expect(ui.told).toEqual([LINK_BUSY, LINK_BUSY]);
    expect(channel.envelopes).toEqual([]);
    // Keys still travel: the running operation admits fast input.
    const key = state.run({ action: 'home' }, ui);
    finish();
    await key;
    expect(channel.envelopes).toEqual([{ op: 'key', code: 3 }]);
  });

  it('says plainly when the projector gave no warning', async () => {
    replies.prepareShortcut = { ok: true, ticket: 't' };
    const ui = dialogs(false);
    await state.run({ action: 'adb', value: 'ls' }, ui);
    expect(ui.asked).toEqual([`Выполнить ADB-команду?|ls\n\n${NO_WARNING_TEXT}`]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a commit without output shows the link message', { ok: true, message: 'Готово.' }, 'Готово.'],
    ['a failed commit shows its failure', { ok: false, message: 'Команда не найдена' }, 'Команда не найдена'],
  ])('%s', async (_name, reply, text) => {
    replies.prepareShortcut = { ok: true, ticket: 't', warning: 'w' };
    replies.commitShortcut = reply;
    const ui = dialogs(true);
    await state.run({ action: 'adb', value: 'x' }, ui);
    expect(ui.shown).toEqual([text]);
  });

  it('sends the confirmed commit but opens no result once the row is gone', async () => {
    replies.prepareShortcut = { ok: true, ticket: 't', warning: 'w' };
    const ui = dialogs(true);
    ui.confirm = async () => {
      state.dispose();
      return true;
    };
    await state.run({ action: 'adb', value: 'x' }, ui);
    expect(channel.envelopes.map((envelope) => envelope.op)).toEqual(['prepareShortcut', 'commitShortcut']);
    expect(ui.shown).toEqual([]);
  });

  it('waits for an operation that holds the link before committing, and says so when it does not end', async () => {
    replies.prepareShortcut = { ok: true, ticket: 't', warning: 'w' };
    let finish: () => void = () => undefined;
    const ui = dialogs(true);
    ui.confirm = async () => {
      void link.runExclusive(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
        { quiet: true, background: true },
      );
      return true;
    };
    const running = state.run({ action: 'adb', value: 'x' }, ui);
    await vi.advanceTimersByTimeAsync(1000);
    expect(channel.envelopes.map((envelope) => envelope.op)).toEqual(['prepareShortcut']);
    finish();
    await running;
    expect(channel.envelopes.map((envelope) => envelope.op)).toEqual(['prepareShortcut', 'commitShortcut']);

    ui.shown.length = 0;
    const stuck = state.run({ action: 'adb', value: 'x' }, ui);
    await vi.advanceTimersByTimeAsync(FREE_WAIT_MS);
    await stuck;
    expect(ui.shown).toEqual([COMMIT_REFUSED]);
    finish();
  });
});
