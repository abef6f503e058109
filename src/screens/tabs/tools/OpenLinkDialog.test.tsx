/*
 * Checks what the link dialog sends and when it reports its closing, by typing into it and reading
 * the envelopes that the fake remote recorded. The dialog is rendered open before each test, under
 * a fake clock. The harness hands its state setter out through a module variable, which lets a
 * test close and reopen the dialog from outside. Sending is asynchronous, so the tests flush
 * before they look at the envelopes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS } from '../../../link/ProjectorLink';
import {
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { OpenLinkDialog } from './OpenLinkDialog';

let services: TestServices;
let onClose: ReturnType<typeof vi.fn<() => void>>;
/**
 * Does nothing until the harness has mounted and its effect has put the real setter here.
 */
let setOpen: (open: boolean) => void = () => undefined;

/** Lets a test close and reopen the dialog as the tools hub would. */
function Harness() {
  const [open, set] = useState(true);
  useEffect(() => {
    setOpen = set;
  }, []);
  return <OpenLinkDialog open={open} onClose={onClose} />;
}

// The clock is faked first, so that timers started while the services are built or the dialog
// renders already run on it.
beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
  onClose = vi.fn();
  renderWithServices(<Harness />, services);
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

const field = (): HTMLElement => screen.getByTestId('open-link-url');
const sent = (): Array<Record<string, unknown>> => services.platform.remote.envelopes;

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

describe('OpenLinkDialog', () => {
  // The two rows stand on either side of the limit. One millisecond before it the dialog's request
  // is still waiting, so freeing the link sends it and no message appears. At the limit the
  // request has been given up with the busy message.
  it.each([
    ['answered within the wait', FREE_WAIT_MS - 1, [{ op: 'openLink', url: 'https://a.example' }], ''],
    ['still running after the wait', FREE_WAIT_MS, [], MESSAGES.linkBusy],
  ])('a status poll that took the link while the user typed, %s', async (_c, after, expected, message) => {
    await connectLink(services, true);
    // Drops the envelopes of connecting, so that the comparison below sees only what the dialog
    // sent.
    services.platform.remote.clear();
    const finish = holdBusy(services);
    type('https://a.example');
    fireEvent.submit(field());
    await flush(after);
    expect(services.link.message).toBe(message);
    // The link is freed in both rows; in the second this shows that an abandoned address is not
    // sent late.
    await finish();
    expect(sent()).toEqual(expected);
  });

  it('offers one address field under the title "Ссылка"', () => {
    expect(screen.getByRole('dialog', { name: 'Ссылка' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Ссылка' })).toBe(field());
    expect(field()).toHaveAttribute('placeholder', 'https://…');
    expect(field()).toHaveAttribute('inputmode', 'url');
    expect(field()).toHaveAttribute('autocapitalize', 'off');
  });

  it.each([
    ['"Открыть"', () => fireEvent.click(screen.getByRole('button', { name: 'Открыть' }))],
    ['Enter', () => fireEvent.submit(field())],
  ])('sends the address without surrounding blanks on %s', async (_case, submit) => {
    // Only the outer blanks go; the one inside the address must arrive unchanged.
    type('  https://example.org/a b  ');
    submit();
    await flush();

    expect(onClose).toHaveBeenCalledOnce();
    expect(sent()).toEqual([{ op: 'openLink', url: 'https://example.org/a b' }]);
  });

  it.each([
    [
      '"Отмена"',
      'https://example.org',
      () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })),
    ],
    ['Escape', 'https://example.org', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      '"Открыть" with blanks only',
      '   ',
      () => fireEvent.click(screen.getByRole('button', { name: 'Открыть' })),
    ],
  ])('sends nothing on %s', async (_case, text, close) => {
    // Blanks alone are trimmed to an empty text, so "Открыть" then closes the dialog like a
    // cancel.
    type(text);
    close();
    await flush();

    expect(onClose).toHaveBeenCalledOnce();
    expect(sent()).toEqual([]);
  });

  it('starts empty again when reopened, even before the old text was released', async () => {
    type('https://example.org');
    act(() => setOpen(false));
    // 100 ms is less than the 300 ms after which a closed dialog drops its text, so the old text
    // is still there when it reopens. The 300 ms that follow carry the clock past that moment.
    await flush(100);
    act(() => setOpen(true));
    await flush(300);

    expect(field()).toHaveValue('');
  });
});
