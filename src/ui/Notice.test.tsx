/*
 * Runs the notice host on a fake clock against services made anew for each test. The tests act on
 * `services.notices` and `services.back` directly, then read both the `open` flag and the
 * document, because a notice held back by an overlay is open in the one and absent from the other.
 * One test needs no host at all, and the last renders a hook with no provider around it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeServices, renderWithServices, type TestServices } from './servicesTestKit';
import { NoticeHost } from './Notice';
import { useLink } from './PlatformContext';

let services: TestServices;

beforeEach(() => {
  // The fake clock goes in before the services are made, so that a timer they start runs on it;
  // the teardown undoes the two in reverse order.
  vi.useFakeTimers();
  services = makeServices();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

describe('notices', () => {
  it('stay for 4 seconds', async () => {
    renderWithServices(<NoticeHost />, services);
    act(() => services.notices.show('Готово'));
    expect(screen.getByText('Готово')).toBeInTheDocument();

    await flush(3900);
    expect(services.notices.open).toBe(true);
    await flush(200);
    expect(services.notices.open).toBe(false);
    await flush(1000);
    expect(screen.queryByText('Готово')).toBeNull();
  });

  it('a new notice replaces the shown one and gets its own 4 seconds', async () => {
    renderWithServices(<NoticeHost />, services);
    act(() => services.notices.show('Готово'));
    await flush(3000);
    act(() => services.notices.show('Готово'));
    // Now 6000 ms after the first notice but 3000 after the second: the new id is a new `key`, so
    // the snackbar is mounted afresh with a timer of its own.
    await flush(3000);
    // The first one's time has run out; the repeated text is a new notice that is still up.
    expect(services.notices.open).toBe(true);
    expect(screen.getAllByText('Готово')).toHaveLength(1);
    await flush(1100);
    expect(services.notices.open).toBe(false);
  });

  it.each([
    ['shown while a dialog is open', true],
    ['on screen when a dialog opens', false],
  ])('waits while an overlay is open, then stays its full time: %s', async (_case, openFirst) => {
    renderWithServices(<NoticeHost />, services);
    let remove = openFirst ? services.back.push(() => undefined) : null;
    act(() => services.notices.show('Готово'));
    if (!openFirst) act(() => void (remove = services.back.push(() => undefined)));
    // Far past 4 seconds, but a held snackbar gets `open={false}`, so its auto-hide timer does not
    // run.
    await flush(10_000);
    expect(services.notices.open).toBe(true);
    expect(screen.queryByText('Готово')).toBeNull();

    act(() => remove?.());
    await flush(300);
    expect(screen.getByText('Готово')).toBeVisible();
    // 300 + 3500 = 3800 ms since the overlay closed, still within the 4000; the 600 after it make
    // 4400.
    await flush(3500);
    expect(services.notices.open).toBe(true);
    await flush(600);
    expect(services.notices.open).toBe(false);
  });

  it('shows over a page, which is part of the screen rather than drawn over it', async () => {
    renderWithServices(<NoticeHost />, services);
    act(() => void services.back.push(() => undefined, 'screen'));
    act(() => services.notices.show('Готово'));
    await flush(300);
    expect(screen.getByText('Готово')).toBeVisible();
  });

  it('a late dismissal of a replaced notice leaves the new one', () => {
    services.notices.show('Первое');
    // The host's `onClose` keeps the id of the notice it was drawn for, so a close can arrive with
    // an id that has been replaced.
    const first = services.notices.current?.id ?? -1;
    services.notices.show('Второе');
    services.notices.dismiss(first);
    expect(services.notices.open).toBe(true);
    expect(services.notices.current?.text).toBe('Второе');
  });
});

it('a shared-object hook outside the provider names the provider', () => {
  function Orphan(): null {
    useLink();
    return null;
  }
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow('useLink must be used within a PlatformProvider');
  quiet.mockRestore();
});
