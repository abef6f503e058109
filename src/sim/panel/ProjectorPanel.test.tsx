/*
 * Runs the panel's components against a real simulator, so the tests check what the drawn page
 * shows after the simulator changes state. Each test builds its own simulator or prompt, which
 * keeps pairing, invitations and keys from leaking into the next. Changes made by calling the
 * simulator or prompt directly are wrapped in `act`, so React has redrawn before the following
 * assertion reads the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStorage } from '../simStorage';
import { ProjectorPanel } from './ProjectorPanel';
import { RecognizerDialogHost, RecognizerPrompt, SAMPLE_PHRASE } from '../RecognizerDialog';
import { TARV_HOST, TARV_PORT, TarvSimulator } from '../TarvSimulator';

const SECRET = 'b'.repeat(64);

function simulator(): TarvSimulator {
  // The clock stands still at 0, so an invitation's countdown keeps its full length: 300 000 ms is
  // 300 seconds, drawn as exactly "5:00" however slowly the test runs.
  return new TarvSimulator({ storage: createMemoryStorage(), now: () => 0 });
}

describe('ProjectorPanel', () => {
  it('shows the pending pairing code and the connection once paired', () => {
    const sim = simulator();
    render(<ProjectorPanel simulator={sim} />);
    expect(screen.getByTestId('sim-connection')).toHaveTextContent('Нет подключения');

    let code: string | null = null;
    act(() => {
      code = sim.requestPairing(TARV_HOST, TARV_PORT);
    });
    expect(screen.getByTestId('sim-pairing-code')).toHaveTextContent(code ?? 'missing');

    act(() => {
      sim.confirm(true);
    });
    expect(screen.queryByTestId('sim-pairing-code')).toBeNull();
    expect(screen.getByTestId('sim-connection')).toHaveTextContent('Подключён телефон');
    expect(screen.getByRole('button', { name: 'Отозвать доступ телефона' })).toBeEnabled();
  });

  it('draws the invitation as a QR image only, with its countdown', async () => {
    const sim = simulator();
    const { container } = render(<ProjectorPanel simulator={sim} />);
    await userEvent.click(screen.getByRole('button', { name: 'Добавить телефон' }));

    // The image is encoded asynchronously and its box is empty until then, hence `findBy` and not
    // `getBy`.
    const image = await screen.findByTestId('sim-invite-qr');
    expect(image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(image.getAttribute('alt')).not.toContain('orvex-remote');
    expect(screen.getByTestId('sim-invite-countdown')).toHaveTextContent('5:00');
    expect(container.textContent).not.toContain(sim.currentInvite ?? 'missing');

    act(() => {
      sim.pairQr(sim.issueInvite({ id: 'a'.repeat(32), secret: SECRET }));
    });
    expect(screen.queryByTestId('sim-invite-qr')).toBeNull();
    // `innerHTML` takes in attributes as well as text, so the secret in an `alt` or a data
    // attribute would fail here too.
    expect(container.innerHTML).not.toContain(SECRET);
  });

  it('hands the shown invitation to the phone as its camera app would, and offers nothing without a phone', async () => {
    const sim = simulator();
    const openOnPhone = vi.fn();
    const { rerender } = render(<ProjectorPanel simulator={sim} openOnPhone={openOnPhone} />);
    expect(screen.queryByRole('button', { name: 'Открыть камерой телефона' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Добавить телефон' }));
    await userEvent.click(screen.getByRole('button', { name: 'Открыть камерой телефона' }));
    expect(openOnPhone).toHaveBeenCalledExactlyOnceWith(sim.currentInvite);
    // The same simulator still has its invitation open, so the missing prop alone must make the
    // button go.
    rerender(<ProjectorPanel simulator={sim} />);
    expect(screen.queryByRole('button', { name: 'Открыть камерой телефона' })).toBeNull();
  });

  it('follows keys and pointer on the virtual screen', () => {
    const sim = simulator();
    sim.setPaired(true);
    sim.connect(TARV_HOST, TARV_PORT);
    render(<ProjectorPanel simulator={sim} />);
    act(() => {
      sim.deliver({ op: 'key', code: 22 });
      sim.deliver({ op: 'key', code: 23 });
      sim.deliver({ op: 'pointer', action: 'move', dx: 96, dy: 0 });
    });
    expect(screen.getByTestId('sim-launched-app')).toHaveTextContent('Запущено: ТВ-каналы');
    expect(within(screen.getByTestId('sim-last-keys')).getByText('OK')).toBeInTheDocument();
    expect(screen.getByTestId('sim-pointer')).toHaveStyle({ left: '55%' });
  });
});

describe('RecognizerDialogHost', () => {
  it.each([
    ['Готово', SAMPLE_PHRASE + '!'],
    ['Отмена', null],
  ])('answers "%s" with %j', async (button, expected) => {
    const prompt = new RecognizerPrompt();
    render(<RecognizerDialogHost prompt={prompt} />);
    // Differs from both expected answers, so the test cannot pass on the initial value.
    let answer: Promise<string | null> = Promise.resolve('never');
    act(() => {
      // Keep the promise without awaiting it here: it settles only once a button below is pressed.
      answer = prompt.ask();
    });
    // A second request while the dialog is open gets null at once and must leave the first one
    // waiting for its own answer.
    expect(await prompt.ask()).toBeNull();
    await userEvent.type(screen.getByTestId('sim-recognizer-text'), '!');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await answer).toBe(expected);
    expect(prompt.open).toBe(false);
  });
});
