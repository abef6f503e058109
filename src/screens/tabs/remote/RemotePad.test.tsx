/*
 * Renders the remote pad and the media keys sheet and checks what reaches their callbacks from
 * clicks, focused keys and page-level key presses. The pad tests go through `renderPad`, which
 * records haptic clicks and key codes in one list, so that order and duplicates show up in a
 * single comparison. The sheet tests drive a fake link by hand: a test changes its state, which
 * notifies the sheet, and settles the pending waits itself. Tests about the delay before keys are
 * disabled run on fake timers, which are put back after each sheet test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Observable } from '../../../model/observable';
import { RemotePad } from './RemotePad';
import type { RemotePadProps } from './RemotePad';
import { MediaKeysSheet } from './MediaKeysSheet';
import type { MediaKeysLink } from './MediaKeysSheet';
import type { FreeWaitOutcome } from '../../../link/freeWait';
import { MESSAGES } from '../../../link/messages';

const PAD_KEYS = [82, 4, 3, 164, 25, 24, 19, 20, 21, 22, 23];
/**
 * The sectors are SVG paths, which have no native `disabled` state, so tests check `aria-disabled`
 * on them and `toBeDisabled` on the real buttons.
 */
const SECTORS = [19, 20, 21, 22];

/** Renders the pad with recorded actions; `events` keeps haptics and keys in the order they happened. */
function renderPad(props: Partial<RemotePadProps> & { connected?: boolean } = {}) {
  // Strings are haptic clicks and numbers are key codes; a normal press of 23 leaves `['haptic',
  // 23]`.
  const events: Array<string | number> = [];
  const actions = {
    openProjectorSettings: vi.fn(),
    openMediaKeys: vi.fn(),
    startVoiceInput: vi.fn(),
    openTextInput: vi.fn(),
  };
  // `connected` sets both `sendKey` and `voiceEnabled`. `rest` is spread last, so a test can
  // override either one alone, and an explicit `size: undefined` really removes the default size.
  const { connected = true, ...rest } = props;
  // The text field beside the pad gives the hardware key tests something outside it to focus.
  const view = render(
    <>
      <input aria-label="поле" />
      <RemotePad
        {...actions}
        sendKey={connected ? (code) => events.push(code) : undefined}
        voiceEnabled={connected}
        haptics={{ selectionClick: () => events.push('haptic') }}
        size={{ width: 360, height: 600 }}
        {...rest}
      />
    </>,
  );
  return { events, actions, view };
}

/**
 * Throws when the code is missing or drawn twice, so each lookup also checks that the key is
 * unique.
 */
function key(code: number): HTMLElement {
  return screen.getByTestId(`remote-key-${code}`);
}

describe('RemotePad enabling', () => {
  it('disables every key without sendKey, keeps settings and media keys working, disables voice', async () => {
    const user = userEvent.setup();
    const { events, actions } = renderPad({ connected: false });
    for (const code of PAD_KEYS) {
      if (SECTORS.includes(code)) expect(key(code)).toHaveAttribute('aria-disabled', 'true');
      else expect(key(code)).toBeDisabled();
    }
    expect(screen.getByTestId('remote-voice')).toBeDisabled();
    expect(screen.getByTestId('remote-keyboard')).toBeDisabled();
    // The click event is dispatched straight at the path, so it does reach the handler; `activate`
    // has to return before the haptic and the send.
    for (const code of SECTORS) fireEvent.click(key(code));

    await user.click(screen.getByRole('button', { name: 'Настройки проектора' }));
    await user.click(screen.getByRole('button', { name: 'Медиакнопки' }));
    expect(actions.openProjectorSettings).toHaveBeenCalledTimes(1);
    expect(actions.openMediaKeys).toHaveBeenCalledTimes(1);
    expect(actions.startVoiceInput).not.toHaveBeenCalled();
    expect(actions.openTextInput).not.toHaveBeenCalled();
    // The two always-enabled buttons still click, but no key went out.
    expect(events.filter((event) => typeof event === 'number')).toEqual([]);
  });

  it('starts voice input only when voice is enabled', async () => {
    const user = userEvent.setup();
    const { actions } = renderPad({ voiceEnabled: true });
    await user.click(screen.getByTestId('remote-voice'));
    expect(actions.startVoiceInput).toHaveBeenCalledTimes(1);
  });

  // `sendKey` is present in both runs, so only `voiceEnabled` can make the difference: with false
  // the typing key is disabled although the pad's keys still work.
  it.each([true, false])('the typing key follows the voice rule (enabled: %s), keys or not', (enabled) => {
    const { actions } = renderPad({ voiceEnabled: enabled });
    const typing = screen.getByRole('button', { name: 'Ввод текста с клавиатуры телефона' });
    fireEvent.click(typing);
    expect(actions.openTextInput).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(typing).toHaveProperty('disabled', !enabled);
  });

  it('the "?" lists the keyboard keys in a dialog that closes again, and works without a link', async () => {
    const user = userEvent.setup();
    renderPad({ connected: false });
    await user.click(screen.getByRole('button', { name: 'Клавиши клавиатуры' }));
    // The "?" button and the dialog share one name, and only the role tells them apart.
    const help = screen.getByRole('dialog', { name: 'Клавиши клавиатуры' });
    // A selection of rows, not the whole table. The minus here is the typographic sign that the
    // dialog prints, while the key event further down carries a plain hyphen.
    const listed: ReadonlyArray<readonly [string, string]> = [
      ['Пробел', 'Пауза / воспроизведение'],
      ['M', 'Mute · выключить или вернуть звук'],
      ['H', 'Домой'],
      ['Клавиша меню', 'Меню'],
      ['+', 'Громкость +'],
      ['−', 'Громкость −'],
    ];
    for (const [caps, label] of listed) {
      const term = within(help).getByText(caps, { selector: 'kbd' });
      // Steps from the `kbd` up to its `dt` and on to the next element, so the `dd` must directly
      // follow its `dt` in the markup.
      expect(term.closest('dt')?.nextElementSibling).toHaveTextContent(label);
    }
    await user.click(within(help).getByRole('button', { name: 'Понятно' }));
    // The dialog must still be present when this wait begins, as the helper throws if there is
    // nothing to remove.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
  });
});

describe('RemotePad keys', () => {
  it('OK sends 23 after the haptic click', async () => {
    const user = userEvent.setup();
    const { events } = renderPad();
    await user.click(key(23));
    expect(events).toEqual(['haptic', 23]);
  });

  // Comparing the whole list also rules out a second code from a neighbouring sector or from OK.
  // The event goes to the path directly, so the sector's shape is not part of this check.
  it.each(SECTORS)('a tap on sector %d sends only its own code', (code) => {
    const { events } = renderPad();
    fireEvent.click(key(code));
    expect(events).toEqual(['haptic', code]);
  });

  // A path gets no click from Enter or Space by itself; the sector's own key handler sends the
  // code. That handler also stops the event, as on the page Enter would send 23 and Space 85 on
  // top.
  it.each([
    [19, '{Enter}'],
    [22, ' '],
  ])('keyboard activation of sector %d sends it once', async (code, keys) => {
    const user = userEvent.setup();
    const { events } = renderPad();
    key(code).focus();
    await user.keyboard(keys);
    expect(events).toEqual(['haptic', code]);
  });

  // Enter means OK (23) at page level, so a lone 82 shows that the focused button takes
  // precedence.
  it('Enter on a focused key button presses that key, not OK', async () => {
    const user = userEvent.setup();
    const { events } = renderPad();
    key(82).focus();
    await user.keyboard('{Enter}');
    expect(events).toEqual(['haptic', 82]);
  });
});

describe('hardware keys', () => {
  it.each([
    ['ArrowUp', 19],
    ['ArrowDown', 20],
    ['ArrowLeft', 21],
    ['ArrowRight', 22],
    ['Enter', 23],
    ['Escape', 4],
    ['Backspace', 4],
    [' ', 85],
    ['m', 164],
    ['+', 24],
    ['-', 25],
    ['h', 3],
    ['ContextMenu', 82],
  ])('%j sends %d', (name, code) => {
    const { events } = renderPad();
    // `fireEvent` returns false when the default action was prevented, so the negation reads as
    // "the pad took this key".
    const handled = !fireEvent.keyDown(document.body, { key: name });
    expect(events).toEqual(['haptic', code]);
    expect(handled).toBe(true);
  });

  // All three presses must leave the list empty, each for its own reason: a held key, a modifier,
  // and focus in a text field.
  it('ignores repeats, modifier combinations and presses while a text field has focus', () => {
    const { events } = renderPad();
    fireEvent.keyDown(document.body, { key: 'ArrowUp', repeat: true });
    fireEvent.keyDown(document.body, { key: 'ArrowUp', ctrlKey: true });
    screen.getByRole('textbox', { name: 'поле' }).focus();
    const left = fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowLeft' });
    expect(events).toEqual([]);
    // True means the default was not prevented, so the arrow still moves the caret in the field.
    expect(left).toBe(true);
  });

  it('the menu key keeps the page’s own context menu shut; a later right click still opens it', () => {
    const { events } = renderPad();
    fireEvent.keyDown(document.body, { key: 'ContextMenu' });
    // The suppression is used up by one event: the first context menu after the key is prevented
    // (false), the second passes (true).
    expect(fireEvent.contextMenu(document.body)).toBe(false);
    expect(fireEvent.contextMenu(document.body)).toBe(true);
    expect(events).toEqual(['haptic', 82]);
  });

  it('leaves the keys to the page while the link takes no input', () => {
    const { events } = renderPad({ connected: false });
    // With no `sendKey` the arrow is not prevented either, so the page can still scroll with it.
    expect(fireEvent.keyDown(document.body, { key: 'ArrowUp' })).toBe(true);
    expect(events).toEqual([]);
  });
});

describe('RemotePad arrangements', () => {
  // The 360 × 600 row is also the default size of `renderPad`, so tests that give no size run in
  // the compact arrangement.
  it.each([
    [800, 400, 'wide'],
    [320, 340, 'short'],
    [360, 600, 'compact'],
    [400, 700, 'normal'],
  ])('%d × %d shows the %s arrangement with every key once', (width, height, arrangement) => {
    renderPad({ size: { width, height } });
    expect(screen.getByTestId('remote-shell')).toHaveAttribute('data-arrangement', arrangement);
    for (const code of PAD_KEYS) expect(screen.getAllByTestId(`remote-key-${code}`)).toHaveLength(1);
    for (const id of ['remote-voice', 'remote-keyboard', 'remote-keyboard-help']) {
      expect(screen.getAllByTestId(id)).toHaveLength(1);
    }
    // `queryByTestId` gives null instead of throwing, which the arrangements without a rocker
    // need. In the normal one, 24 and 25 must sit inside the rocker.
    const rocker = screen.queryByTestId('remote-volume-rocker');
    if (arrangement === 'normal') {
      expect(rocker).not.toBeNull();
      expect(within(rocker as HTMLElement).getByTestId('remote-key-24')).toBeInTheDocument();
      expect(within(rocker as HTMLElement).getByTestId('remote-key-25')).toBeInTheDocument();
    } else {
      expect(rocker).toBeNull();
    }
  });

  it('falls back to 276 × 650 before anything is measured', () => {
    renderPad({ size: undefined });
    expect(screen.getByTestId('remote-shell')).toHaveAttribute('data-arrangement', 'compact');
  });
});

/**
 * Starts idle; `Observable` supplies the subscription and the `notify` that `change` uses.
 */
class FakeLink extends Observable implements MediaKeysLink {
  acceptsExclusiveWork = true;
  busy = false;
  readonly sendCommand = vi.fn(async (_operation: string, _fields?: Record<string, unknown>) => null);
  /** Answers each wait when the test says how it ended. */
  readonly waits: Array<(outcome: FreeWaitOutcome) => void> = [];
  /**
   * Each call stays pending until a test calls the matching resolver in `waits`; the timeout is
   * ignored, so no wait ends by itself.
   */
  readonly whenFree = vi.fn(
    (_timeoutMs?: number) => new Promise<FreeWaitOutcome>((resolve) => this.waits.push(resolve)),
  );

  /**
   * Both fields are set before the notification, so a listener never reads a half-changed state.
   * `change(true)` alone means idle again, as `busy` defaults to false.
   */
  change(acceptsExclusiveWork: boolean, busy = false): void {
    this.acceptsExclusiveWork = acceptsExclusiveWork;
    this.busy = busy;
    this.notify();
  }
}

function renderSheet(link: FakeLink, tell = vi.fn()) {
  render(
    <MediaKeysSheet open onClose={vi.fn()} link={link} haptics={{ selectionClick: vi.fn() }} tell={tell} />,
  );
  return tell;
}

describe('MediaKeysSheet', () => {
  const MEDIA = ['Предыдущее', 'Пауза / воспроизведение', 'Следующее'];

  afterEach(() => {
    // Runs after a failed test too; otherwise fake timers would leak into later tests, where
    // `userEvent` relies on real ones.
    vi.useRealTimers();
  });

  it('sends media keys while the link is idle and stays open', async () => {
    const user = userEvent.setup();
    const link = new FakeLink();
    const haptics = { selectionClick: vi.fn() };
    render(<MediaKeysSheet open onClose={vi.fn()} link={link} haptics={haptics} tell={vi.fn()} />);
    expect(screen.getByText('Управление воспроизведением')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Пауза / воспроизведение' }));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(link.sendCommand).toHaveBeenCalledWith('key', { code: 85 });
    // An idle link takes the direct path in `pressMediaKey`, without asking for a wait.
    expect(link.whenFree).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Управление воспроизведением' })).toBeInTheDocument();
    // The sheet gives its keys no test id, so they cannot be confused with the pad's keys.
    expect(screen.queryByTestId(/^remote-key-/)).toBeNull();
  });

  // Which link states admit exclusive work is the link's own rule, tested with it.
  it('disables every media key once the link has admitted no exclusive work for 150 ms, and follows it back at once', () => {
    vi.useFakeTimers();
    const link = new FakeLink();
    renderSheet(link);
    act(() => {
      link.change(false, true);
    });
    act(() => {
      vi.advanceTimersByTime(149);
    });
    // At 149 ms the keys are still enabled; the one further millisecond below reaches 150 and
    // disables them.
    for (const name of MEDIA) expect(screen.getByRole('button', { name })).toBeEnabled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    for (const name of MEDIA) expect(screen.getByRole('button', { name })).toBeDisabled();
    act(() => {
      link.change(true);
    });
    // No timer is advanced after the link comes back: only disabling is delayed, enabling is
    // immediate.
    for (const name of MEDIA) expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('does not blink for a busy spell shorter than 150 ms', () => {
    vi.useFakeTimers();
    const link = new FakeLink();
    renderSheet(link);
    const button = screen.getByRole('button', { name: 'Следующее' });
    const classes = button.className;
    // Three spells of 100 ms add up to 300 ms of busy time, yet none reaches 150 alone, so the
    // delay must start afresh with each spell.
    for (let spell = 0; spell < 3; spell += 1) {
      act(() => {
        link.change(false, true);
      });
      act(() => {
        vi.advanceTimersByTime(100);
      });
      act(() => {
        link.change(true);
      });
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(button).toBeEnabled();
    expect(button.className).toBe(classes);
  });

  it.each<[FreeWaitOutcome, boolean, boolean]>([
    // the wait's outcome, sent, said busy
    ['free', true, false],
    ['busy', false, true],
    ['ended', false, false],
  ])(
    'a press during a short busy spell waits for the link: %s sends %s, says busy %s',
    async (outcome, sent, busy) => {
      const link = new FakeLink();
      const tell = renderSheet(link);
      // The link turns busy just before the press, so the key is still drawn enabled and the click
      // gets through to `pressMediaKey`.
      act(() => {
        link.change(false, true);
      });
      fireEvent.click(screen.getByRole('button', { name: 'Предыдущее' }));
      expect(link.whenFree).toHaveBeenCalledTimes(1);
      expect(link.sendCommand).not.toHaveBeenCalled();
      // The link has to be free before the wait resolves, because `pressMediaKey` checks
      // `acceptsExclusiveWork` again afterwards and would send nothing.
      if (outcome === 'free') link.change(true);
      // The async `act` lets the code after the awaited wait run before the assertions.
      await act(async () => {
        link.waits[0]?.(outcome);
        await Promise.resolve();
      });
      // Comparing the full call lists proves exactly one send or none; `ended` leaves both lists
      // empty, so that press is dropped without a notice.
      expect(link.sendCommand.mock.calls).toEqual(sent ? [['key', { code: 88 }]] : []);
      expect(tell.mock.calls).toEqual(busy ? [[MESSAGES.linkBusy]] : []);
    },
  );
});
