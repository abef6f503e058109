/*
 * Renders the dialog with a spy as `onClose` and drives it as a user would, by typing, pressing
 * buttons and using Enter or Escape. The cases follow one opening from empty fields to its end: a
 * rejected address that leaves the dialog open, an accepted one handed over as a record, or null
 * on cancelling. The last case toggles `open` from outside to check that nothing survives into the
 * next opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ManualAddressDialog } from './ManualAddressDialog';

/**
 * Spelled out rather than imported, so a new wording of the format error has to be changed here
 * too.
 */
const MESSAGE = 'Нужны локальный IP или имя .local и порт 1–65535.';

/**
 * `host` and `port` are functions so that each use queries the DOM again. Reopening mounts a new
 * form, and elements kept from the old one would be stale.
 */
function setup(open = true) {
  const onClose = vi.fn();
  const user = userEvent.setup();
  const view = render(<ManualAddressDialog open={open} onClose={onClose} />);
  const host = () => screen.getByRole('textbox', { name: 'Локальный IP / .local' });
  const port = () => screen.getByRole('textbox', { name: 'Порт' });
  return { onClose, user, view, host, port };
}

describe('ManualAddressDialog', () => {
  it('shows the title, the hint and the two empty fields', () => {
    const { host, port } = setup();
    expect(screen.getByRole('dialog', { name: 'Адрес приёмника Tarv' })).toBeInTheDocument();
    expect(
      screen.getByText('Порт указан в разделе «Сетевой пульт» на проекторе. Это не порт ADB 5555.'),
    ).toBeVisible();
    expect(host()).toHaveValue('');
    expect(port()).toHaveValue('');
    expect(port()).toHaveAttribute('inputmode', 'numeric');
    expect(host()).toHaveAttribute('autocomplete', 'off');
    expect(host()).toHaveAttribute('autocapitalize', 'off');
  });

  it('stays open on a bad host, keeps the text and ties the message to the fields', async () => {
    const { user, onClose, host, port } = setup();
    // A well-formed but public IPv4 address. Port 900 is within 1–65535, so the host alone causes
    // the rejection.
    await user.type(host(), '8.8.8.8');
    await user.type(port(), '900');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));

    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(host()).toHaveValue('8.8.8.8');
    expect(port()).toHaveValue('900');
    expect(host()).toHaveAccessibleDescription(expect.stringContaining(MESSAGE));
    expect(port()).toHaveAccessibleDescription(expect.stringContaining(MESSAGE));
    expect(host()).toHaveAttribute('aria-invalid', 'true');

    // The next good press closes it.
    await user.clear(host());
    // Only the host is retyped; the port kept from the failed attempt is why the id ends in
    // `:900`.
    await user.type(host(), '10.0.0.20');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 'manual:10.0.0.20:900' }));
  });

  it('closes with the trimmed typed-in record on Enter', async () => {
    const { user, onClose, host, port } = setup();
    await user.type(host(), '  Tarv.LOCAL. ');
    // Spaces around both values go, while letter case and the trailing dot stay: ' 7070 ' becomes
    // the number 7070.
    await user.type(port(), ' 7070 {Enter}');
    expect(onClose).toHaveBeenCalledWith({
      id: 'manual:Tarv.LOCAL.:7070',
      label: 'Адрес введён вручную',
      host: 'Tarv.LOCAL.',
      port: 7070,
    });
  });

  it('cancel closes with nothing', async () => {
    const { user, onClose, host } = setup();
    // Text is typed first, so the null shows that cancelling discards it.
    await user.type(host(), '10.0.0.1');
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('Escape closes with nothing', async () => {
    const { user, onClose } = setup();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it.each([
    ['after it has gone', true],
    ['while it is still fading out', false],
  ])('starts empty again when reopened %s, without the old error', async (_when, waitForExit) => {
    const { user, view, onClose, host, port } = setup();
    await user.type(host(), 'bad host');
    await user.type(port(), '1');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // The spy does not change `open`, so the test plays the parent and passes the new value
    // itself.
    await act(async () => view.rerender(<ManualAddressDialog open={false} onClose={onClose} />));
    if (waitForExit) await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await act(async () => view.rerender(<ManualAddressDialog open onClose={onClose} />));
    await waitFor(() => expect(host()).toHaveFocus());
    expect(host()).toHaveValue('');
    expect(port()).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
