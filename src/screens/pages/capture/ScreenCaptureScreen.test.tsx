/*
 * Drives the capture screen through its buttons against a fake remote whose status reply carries
 * whatever the shared `capture` variable holds at that moment. A test sets that variable, makes a
 * status go out (by a button, the poll or the link itself) and reads the status line, so the path
 * from reply to screen is covered whole. Timers are faked before rendering, and `flush` moves them
 * along with the pending promises.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectLink,
  flush,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { NO_RESULT, ScreenCaptureScreen } from './ScreenCaptureScreen';

let services: TestServices;
let capture: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  services = makeServices();
  capture = undefined;
  renderWithServices(<ScreenCaptureScreen />, services);
  await connectLink(services, true);
  // `capture` is read when a status is answered, so a test can change it between two replies.
  // While it is undefined the key is left out of the reply altogether, which differs from the
  // empty object used further down.
  services.platform.remote.answerCommands((op) =>
    op === 'status'
      ? { ok: true, adb: true, ...(capture === undefined ? {} : { capture }) }
      : { ok: true, message: 'Снимок сохранён' },
  );
  // Drops the traffic of connecting, so the exact envelope lists below start from the test's own
  // click.
  services.platform.remote.clear();
});

afterEach(() => {
  services.link.dispose();
  vi.useRealTimers();
});

const status = (): HTMLElement => screen.getByTestId('capture-status');

describe('screen capture', () => {
  it.each([
    ['Сделать скриншот', 'shot'],
    ['Запись: начать / остановить', 'toggle'],
    ['Начать', 'start'],
    ['Остановить', 'stop'],
  ])(
    '"%s" sends capture mode %s, the reply shows in the frame and the status follows',
    async (label, mode) => {
      capture = { message: 'Снимок: Pictures/Screenshots/shot-1.png' };
      fireEvent.click(screen.getByRole('button', { name: label }));
      await flush();
      // The order matters: the status is asked after the capture command is answered, and it is
      // that second reply which brings the note.
      expect(services.platform.remote.envelopes).toEqual([{ op: 'capture', mode }, { op: 'status' }]);
      expect(screen.getByTestId('tool-page-message')).toHaveTextContent('Снимок сохранён');
      expect(status()).toHaveTextContent('Снимок: Pictures/Screenshots/shot-1.png');
    },
  );

  it('a recording started here shows a red dot and its time, until it is stopped', async () => {
    expect(screen.queryByTestId('capture-recording')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Начать' }));
    await flush();
    expect(screen.getByTestId('capture-recording')).toHaveTextContent('Идёт запись');
    expect(screen.getByTestId('capture-recording-time')).toHaveTextContent('0:00');
    await flush(5_000);
    expect(screen.getByTestId('capture-recording-time')).toHaveTextContent('0:05');
    fireEvent.click(screen.getByRole('button', { name: 'Остановить' }));
    await flush();
    expect(screen.queryByTestId('capture-recording')).toBeNull();
  });

  it('the status line follows the capture note of status replies, the poll included', async () => {
    expect(status()).toHaveTextContent(NO_RESULT);
    capture = { message: 'Снимок: Pictures/Screenshots/shot-1.png' };
    fireEvent.click(screen.getByRole('button', { name: 'Проверить сохранение' }));
    await flush();
    expect(services.platform.remote.envelopes).toEqual([{ op: 'status' }]);
    expect(status()).toHaveTextContent('Снимок: Pictures/Screenshots/shot-1.png');

    capture = { message: 'Запись: Movies/Screen recordings/rec-1.mp4' };
    // One minute is enough for the periodic poll to run at least once; the next check asks for
    // more than one envelope, so the poll's exact period is not pinned.
    await flush(60_000);
    expect(services.platform.remote.envelopes.length).toBeGreaterThan(1);
    expect(status()).toHaveTextContent('Запись: Movies/Screen recordings/rec-1.mp4');

    // A capture note without a message clears the line again, so an old result does not linger on
    // the screen.
    capture = {};
    await act(async () => {
      await services.link.sendCommand('status');
    });
    expect(status()).toHaveTextContent(NO_RESULT);
  });

  it('every button is out of reach while disconnected', async () => {
    await act(async () => {
      await services.link.disconnect();
    });
    expect(screen.getByTestId('tool-page-body')).toHaveAttribute('inert');
  });
});
