/*
 * Drives the typed-text dialog against a scripted projector under fake timers, from typing to the
 * outcome the user reads. A test connects the link if it needs one, sets the remote's answers,
 * renders the dialog, then types and sends. Outcomes are read from the dialog's alert, the notices
 * and the envelopes the remote recorded. The services and the close spy are shared variables
 * rebuilt before each test, so no test depends on another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectLink,
  flush,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { TypedTextDialog } from './TypedTextDialog';

let services: TestServices;
let onClose: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The fake clock goes in before the services are built, so a timer started while building them
  // already runs on it.
  vi.useFakeTimers();
  services = makeServices();
  onClose = vi.fn<() => void>();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

/** A receiver that takes text; `commit` answers the commit. */
function receiver(commit: (text: unknown) => Record<string, unknown>): void {
  services.platform.remote.answerCommands((op, e) => {
    // `textInput` in the status is what marks this receiver as taking text; the update-message
    // test answers without it and no `prepareText` follows.
    if (op === 'status') return { ok: true, adb: true, textInput: 1 };
    if (op === 'prepareText') return { ok: true, ticket: 'k-1' };
    if (op === 'commitText') return commit(e.text);
    return { ok: true };
  });
}

const field = (): HTMLElement => screen.getByTestId('typed-text-field');
const send = (): HTMLElement => screen.getByTestId('typed-text-send');

/**
 * Replaces the whole field value, then clicks; a disabled button ignores the click, so the link
 * must be connected first.
 */
async function typeAndSend(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(send());
  await flush();
}

/** The dialog as the pad holds it: closing it (Escape) makes it not open. */
function ClosingHarness() {
  const [open, setOpen] = useState(true);
  return <TypedTextDialog open={open} onClose={() => setOpen(false)} />;
}

describe('typed text dialog', () => {
  it('sends the text with the ticket, closes and tells the receiver’s answer', async () => {
    await connectLink(services, true);
    receiver(() => ({ ok: true, message: 'Текст введён на проекторе' }));
    renderWithServices(<TypedTextDialog open onClose={onClose} />, services);
    expect(send()).toBeDisabled();

    await typeAndSend('Сталкер');
    const commits = services.platform.remote.envelopes.filter((e) => e.op === 'commitText');
    // Comparing the whole list proves a single commit, carrying the ticket `k-1` that
    // `prepareText` handed out.
    expect(commits).toEqual([{ op: 'commitText', ticket: 'k-1', confirmed: true, text: 'Сталкер' }]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(services.notices.current?.text).toBe('Текст введён на проекторе');
    // The spy leaves `open` true, so the field is still rendered here and its empty value shows
    // that the dialog cleared the text itself.
    expect(field()).toHaveValue('');
  });

  it('a refused commit keeps the dialog and the text, and says why', async () => {
    await connectLink(services, true);
    receiver(() => ({ ok: false, message: 'Текст не принят' }));
    renderWithServices(<TypedTextDialog open onClose={onClose} />, services);

    await typeAndSend('очень важный текст');
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toHaveValue('очень важный текст');
    expect(screen.getByRole('alert')).toHaveTextContent('Текст не принят');
    expect(send()).toBeEnabled();
  });

  it('a receiver without text input gets the update message in the dialog', async () => {
    await connectLink(services, true);
    services.platform.remote.answerCommands(() => ({ ok: true, adb: true }));
    renderWithServices(<TypedTextDialog open onClose={onClose} />, services);
    await typeAndSend('привет');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Для голосового ввода с телефона обновите ORVEX Tarv на проекторе.',
    );
    expect(services.platform.remote.envelopes.map((e) => e.op)).not.toContain('prepareText');
  });

  it('without a connection nothing can be sent, and the dialog says when it can', async () => {
    renderWithServices(<TypedTextDialog open onClose={onClose} />, services);
    fireEvent.change(field(), { target: { value: 'текст' } });
    expect(send()).toBeDisabled();
    expect(screen.getByText('Отправить можно, когда проектор подключён и свободен.')).toBeInTheDocument();
    // Submitting the form directly goes round the disabled button, so this checks that the submit
    // path refuses on its own as well.
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    await flush();
    expect(services.platform.remote.envelopes).toEqual([]);
  });

  it('closed while the text is on its way, the outcome still shows as a notice', async () => {
    await connectLink(services, true);
    receiver(() => ({ ok: false, message: 'Поле на проекторе закрыто' }));
    // The receiver is known to take text, so the first command of the flow is "prepareText".
    await act(async () => {
      await services.link.sendCommand('status');
    });
    services.platform.remote.hold('command');
    renderWithServices(<ClosingHarness />, services);
    fireEvent.change(field(), { target: { value: 'текст' } });
    fireEvent.click(send());
    await flush();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush(400);
    // The dialog has to be gone before the held answer is released, or the notice would prove
    // nothing about a closed dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The hold is lifted first so that the commit following `prepareText` is answered at once;
    // only the command already held needs resolving by hand.
    services.platform.remote.hold('command', false);
    await act(async () => {
      const prepare = services.platform.remote.held.shift();
      prepare?.resolve(JSON.stringify({ ok: true, ticket: 'k-1' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(services.notices.current?.text).toBe('Поле на проекторе закрыто');
  });
});
