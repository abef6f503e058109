/*
 * Checks that a dialog answers its owner exactly once per opening, whichever way it closes, and
 * that it cleans up after itself on the back stack and in the focus order. One half drives a small
 * screen that owns the `open` flag and records answers in a mock; the other asks through `useAsk`
 * and awaits promises. Both draw the same two-button question inside real providers, on fake
 * timers, so each step is followed by a `flush` before its effect is checked.
 */
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { useEffect, useState, type JSX, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBrowserBack } from './browserBack';
import { DialogShell, type AnswerProps } from './DialogShell';
import { PlatformProvider } from './PlatformContext';
import { flush, makeServices, type TestServices } from './servicesTestKit';
import { createOrvexTheme } from './theme';
import { useAsk } from './useAsk';

let services: TestServices;
let onAnswer: ReturnType<typeof vi.fn<(answer: string | null) => void>>;

// The fake clock goes in before the services are built, so timers started from here on are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
  onAnswer = vi.fn();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * It passes no `onDismiss`, so back, Escape and a tap outside take the shell's default path and
 * answer null.
 */
function Question({ open, onAnswer: answerTo }: AnswerProps<string>): JSX.Element {
  return (
    <DialogShell open={open} onAnswer={answerTo} aria-labelledby="question-title">
      {(answer) => (
        <>
          <DialogTitle id="question-title">Вопрос</DialogTitle>
          <Button onClick={() => answer('yes')}>Да</Button>
          <Button onClick={() => answer(null)}>Отмена</Button>
        </>
      )}
    </DialogShell>
  );
}

/** An opener and its dialog, as a screen holds them; the whole dialog can be taken away. */
function Screen({ withDialog = true }: { readonly withDialog?: boolean }): JSX.Element {
  // This state lives above the `withDialog` switch, so taking the dialog away removes only the
  // question: the opener stays mounted and can get the focus back.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Спросить
      </button>
      {withDialog && (
        <Question
          open={open}
          onAnswer={(answer) => {
            setOpen(false);
            onAnswer(answer);
          }}
        />
      )}
    </>
  );
}

/** Inside the providers, kept on rerender, so a test can take the dialog away. */
function renderHere(ui: JSX.Element): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }): JSX.Element => (
    <ThemeProvider theme={createOrvexTheme('dark')}>
      <PlatformProvider services={services}>{children}</PlatformProvider>
    </ThemeProvider>
  );
  return render(ui, { wrapper });
}

/**
 * A role query skips what is hidden from assistive technology, and an open modal hides its
 * siblings, so this finds the opener only before opening or after the close has finished.
 */
const opener = (): HTMLElement => screen.getByRole('button', { name: 'Спросить' });

async function openFromOpener(): Promise<RenderResult> {
  const view = renderHere(<Screen />);
  // `fireEvent.click` does not move the focus as a real tap would. Without this line the dialog
  // would have no opener to give the focus back to.
  opener().focus();
  fireEvent.click(opener());
  await flush();
  expect(screen.getByRole('dialog', { name: 'Вопрос' })).toBeInTheDocument();
  return view;
}

/**
 * The toolkit counts a tap outside only when the press also began on the container itself, so a
 * lone click event would not close the dialog.
 */
function clickBackdrop(): void {
  const container = document.querySelector('.MuiDialog-container');
  if (container === null) throw new Error('no dialog container');
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('DialogShell', () => {
  // Each row holds the wording for the test name, the closing action and the expected answer. The
  // actions read `services` only when they run, because the table is built before `beforeEach`
  // assigns it.
  it.each<[string, (view: RenderResult) => void, string | null]>([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: 'Да' })), 'yes'],
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })), null],
    ['a tap outside', clickBackdrop, null],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), null],
    ['the phone’s back', () => act(() => void services.back.back()), null],
    [
      'the browser’s history back',
      () => act(() => void window.dispatchEvent(new PopStateEvent('popstate'))),
      null,
    ],
    ['going away while open', (view) => view.rerender(<Screen withDialog={false} />), null],
  ])('answers once when closed by %s', async (_way, close, expected) => {
    // The popstate row needs this listener. Detaching in `finally` keeps a failed expectation from
    // leaving it attached for the next row.
    const detach = attachBrowserBack(services.back);
    try {
      const view = await openFromOpener();
      await flush();
      close(view);
      // Needed above all for the row that unmounts the dialog: its null answer comes from a
      // microtask queued in the effect cleanup, not during the rerender.
      await flush();
      // Every other way of closing, tried afterwards, finds the question answered.
      fireEvent.click(screen.queryByRole('button', { name: 'Да', hidden: true }) ?? document.body);
      act(() => void services.back.back());
      await flush();
      // Comparing the whole call list checks value and count together: after Escape, a late tap on
      // "Да" that got through would give [[null], ['yes']].
      expect(onAnswer.mock.calls).toEqual([[expected]]);
    } finally {
      detach();
    }
  });

  // The shell registers for back only while it is open and unanswered, so the entry goes with the
  // answer itself; the short flush is enough.
  it('stands on the back stack only while open', async () => {
    await openFromOpener();
    expect(services.back.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await flush();
    expect(services.back.depth).toBe(0);
  });

  it('leaves the back stack when it goes away while open', async () => {
    const view = await openFromOpener();
    expect(services.back.depth).toBe(1);
    view.rerender(<Screen withDialog={false} />);
    await flush();
    expect(services.back.depth).toBe(0);
  });

  it.each<[string, (view: RenderResult) => void]>([
    ['after an answer', () => fireEvent.click(screen.getByRole('button', { name: 'Да' }))],
    ['after back', () => act(() => void services.back.back())],
    ['when it goes away while open', (view) => view.rerender(<Screen withDialog={false} />)],
  ])('gives the focus back to the control that opened it %s', async (_when, close) => {
    const view = await openFromOpener();
    // Proves that the focus really moved into the dialog; had it stayed on the opener, the last
    // check would pass without anything being given back.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    close(view);
    // The longer flush lets the closing transition end, after which the opener is no longer hidden
    // from the role query.
    await flush(1000);
    expect(document.activeElement).toBe(opener());
  });

  // The shell remembers that it was answered and must forget it when `open` turns true again;
  // otherwise the second opening would stay closed and 'Отмена' would not be found.
  it('opens again for a new answer after one was given', async () => {
    await openFromOpener();
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await flush(1000);
    fireEvent.click(opener());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await flush();
    expect(onAnswer.mock.calls).toEqual([['yes'], [null]]);
  });
});

describe('useAsk', () => {
  let asking: ReturnType<typeof useAsk> | null = null;

  function Host(): JSX.Element | null {
    const host = useAsk();
    // With no dependency list this runs after every render, so the tests outside the component
    // call the hook's latest result.
    useEffect(() => {
      asking = host;
    });
    return host.dialog;
  }

  const ask = (): Promise<string | null> => {
    if (asking === null) throw new Error('no host');
    return asking.ask(Question, {});
  };

  it('resolves with the answer of the dialog it opened', async () => {
    renderHere(<Host />);
    // The promise is kept, not awaited, because it cannot settle until the button below is
    // clicked.
    const answer = ask();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await expect(answer).resolves.toBe('yes');
  });

  it('answers an open question with null when a new one comes, and shows the new one', async () => {
    renderHere(<Host />);
    const first = ask();
    await flush();
    // Asked while the first question is still open: the first must settle with null rather than
    // stay pending, and the later 'yes' must reach only the second.
    const second = ask();
    await flush();
    await expect(first).resolves.toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    await expect(second).resolves.toBe('yes');
  });

  it('answers null when the asking view goes away', async () => {
    const view = renderHere(<Host />);
    const answer = ask();
    await flush();
    // Unmounting takes away the host together with its open dialog, so nobody is left to tap an
    // answer; the promise must still settle and the back stack must end empty.
    view.unmount();
    await expect(answer).resolves.toBeNull();
    expect(services.back.depth).toBe(0);
  });
});
