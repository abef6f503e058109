/*
 * Renders the card beside a notice host over fake services, taps it, and checks the bridge calls,
 * the spinner and the notice that follow. Each test scripts the fake remote before tapping, then
 * awaits a flush, because the card learns the outcome through promises.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError } from '../../../bridge/channel';
import { NoticeHost } from '../../../ui/Notice';
import { flush, makeServices, renderWithServices, type TestServices } from '../../../ui/servicesTestKit';
import { SupportCard } from './SupportCard';

/**
 * A second copy of the text the card exports, so rewording it there alone fails these tests.
 */
const FAILED = 'Не удалось открыть страницу доната. Проверьте, установлен ли браузер.';

let services: TestServices;

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
  renderWithServices(
    <>
      <SupportCard />
      <NoticeHost />
    </>,
    services,
  );
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

const card = (): HTMLElement => screen.getByTestId('donation-open');
const supportCalls = (): number =>
  services.platform.remote.methods().filter((m) => m === 'openSupport').length;

describe('SupportCard', () => {
  it('makes one bridge call for two quick taps and shows a spinner meanwhile', async () => {
    const channel = services.platform.remote.hold('openSupport');
    expect(card()).toHaveTextContent('Поддержать проект');
    expect(card()).toHaveTextContent('Добровольный донат на развитие Remote');

    fireEvent.click(card());
    // Nothing is awaited between the taps and the first call is still held, so the second must
    // stop at the card's in-flight guard.
    fireEvent.click(card());
    await flush();
    expect(supportCalls()).toBe(1);
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    expect(card()).toHaveAttribute('aria-busy', 'true');

    channel.held[0]?.resolve(true);
    await flush();
    expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
    expect(screen.queryByText(FAILED)).not.toBeInTheDocument();
    expect(services.notices.current).toBeNull();
  });

  // Truthiness is not enough to count as opened: the string row must fail like false, and
  // rejections must end in the same notice.
  it.each<[string, () => unknown]>([
    ['false', () => false],
    ['no value', () => null],
    ['a truthy non-boolean', () => 'opened'],
    ['a bridge error', () => Promise.reject(new BridgeError('no_browser'))],
    [
      'a missing bridge',
      () => Promise.reject(new MissingImplementationError('orvex.tarv/remote', 'openSupport')),
    ],
  ])('shows the 4-second notice after %s, and the card works again at once', async (_case, answer) => {
    services.platform.remote.answer('openSupport', answer);

    fireEvent.click(card());
    await flush();

    expect(services.notices.current).toMatchObject({ text: FAILED, durationMs: 4000 });
    expect(screen.getByText(FAILED)).toBeVisible();
    fireEvent.click(card());
    await flush();
    // A flag left set after the failure would swallow the second tap and leave the count at 1.
    expect(supportCalls()).toBe(2);
  });
});
