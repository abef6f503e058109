/*
 * Runs the whole file page, with its dialogs and notices, against a fake projector that answers
 * from `listings` and `existing`. Each test changes those tables or the channel's answers before
 * the step that reads them, then clicks as a user would and checks both the page and the calls
 * that reached the bridge. `open` renders the page and waits for the rows, so a listing a test
 * wants to see first must be replaced before it. Timers are fake throughout; longer flushes cover
 * row layout and dialog fades.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from '../../../ui/Notice';
import {
  connectLink,
  flush,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { FileBrowserScreen, UP_LABEL } from './FileBrowserScreen';

let services: TestServices;
let listings: Record<string, unknown>;
/**
 * Names the projector already holds. The probe looks here at the time it is asked, which decides
 * whether an upload runs into the conflict dialog.
 */
let existing: Set<string>;

const entry = (name: string, path: string, directory = false): object => ({ name, path, directory });

beforeEach(async () => {
  vi.useFakeTimers();
  // jsdom lays nothing out; the virtual list needs a viewport to put rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  services = makeServices();
  existing = new Set(['photo.jpg']);
  listings = {
    Download: {
      ok: true,
      files: [entry('Sub', 'Download/Sub', true), entry('photo.jpg', 'Download/photo.jpg')],
      next: 50,
    },
    'Download/Sub': { ok: true, files: [entry('inner.txt', 'Download/Sub/inner.txt')], next: -1 },
  };
  await connectLink(services, true);
  services.platform.remote.answerCommands((op, envelope) => {
    if (op === 'status') return { ok: true, adb: true, fileTransfer: 2 };
    if (op === 'fileProbe') return { ok: true, exists: existing.has(String(envelope.name)), stamp: 7 };
    if (op === 'files') {
      // Checked before the folder table, so the second page is the same for whichever path asks
      // for it, and its -1 ends the paging.
      if (envelope.offset === 50) {
        return { ok: true, files: [entry('more.bin', 'Download/more.bin')], next: -1 };
      }
      return listings[String(envelope.path)] ?? { ok: false, message: 'Нет папки' };
    }
    return { ok: true };
  });
  // Drops the traffic of connecting, so the first envelope a test sees is the page's own listing.
  services.platform.remote.clear();
});

afterEach(() => {
  // The two size getters were replaced on the shared `HTMLElement` prototype and would otherwise
  // stay in force after the test.
  vi.restoreAllMocks();
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * `NoticeHost` is rendered beside the page because the text of a finished upload is looked for on
 * the screen, and the page does not contain the host itself.
 */
async function open(): Promise<void> {
  renderWithServices(
    <>
      <FileBrowserScreen />
      <NoticeHost />
    </>,
    services,
  );
  // The virtual list places its rows after a frame.
  await flush(50);
}

const folder = (label: string): HTMLElement => screen.getByRole('button', { name: label });

/**
 * Accepts both forms: a native button carries `disabled`, while an element without that attribute
 * can only say so through `aria-disabled`.
 */
function isDisabled(element: HTMLElement): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}

describe('file browser screen', () => {
  it('opens on Download with "Загрузки" selected and no way up; a subfolder gets one', async () => {
    await open();
    expect(services.platform.remote.envelopes).toEqual([{ op: 'files', path: 'Download', offset: 0 }]);
    expect(folder('Загрузки')).toHaveAttribute('aria-pressed', 'true');
    // "Download" has no "/" in it, so it has no parent and the button is absent rather than
    // disabled.
    expect(screen.queryByRole('button', { name: UP_LABEL })).toBeNull();
    expect(screen.getByTestId('files-path')).toHaveTextContent('Download');

    fireEvent.click(screen.getByText('Sub'));
    await flush();
    expect(screen.getByTestId('files-path')).toHaveTextContent('Download/Sub');
    expect(folder('Загрузки')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('inner.txt')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: UP_LABEL }));
    await flush();
    // The way up from "Download/Sub" is a fresh request for the parent's first page.
    expect(services.platform.remote.envelopes.at(-1)).toEqual({ op: 'files', path: 'Download', offset: 0 });
  });

  it('"Ещё файлы" appends the next page and goes away at its end', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ещё файлы' }));
    await flush();
    expect(screen.getByText('more.bin')).toBeInTheDocument();
    expect(screen.getByText('photo.jpg')).toBeInTheDocument();
    // The button lives on `nextOffset`: 50 after the first page shows it, -1 after the second
    // removes it.
    expect(screen.queryByRole('button', { name: 'Ещё файлы' })).toBeNull();
  });

  it('a refused quick folder keeps the old list; no segment is selected off the quick folders', async () => {
    await open();
    // "Music" has no entry in `listings`, so the request is refused. The selection follows the
    // path actually shown and stays on the old folder.
    fireEvent.click(folder('Музыка'));
    await flush();
    expect(screen.getByText('photo.jpg')).toBeInTheDocument();
    expect(screen.getByTestId('tool-page-message')).toHaveTextContent('Нет папки');
    expect(folder('Загрузки')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows hostile names as plain text without their hidden characters, isolated', async () => {
    listings.Download = {
      ok: true,
      files: [entry('photo\u202egnp\u200b.exe\u0085', 'Download/x')],
      next: -1,
    };
    await open();
    // A `bdi` element keeps the direction of the name from affecting the text around it, on top of
    // the removal of the override, the zero-width space and the control character.
    expect(screen.getByText('photognp.exe').tagName).toBe('BDI');
  });

  it('the download confirmation names the file as it will be saved: 255 bytes, ".mp4" kept', async () => {
    const long = `${'Я'.repeat(300)}.mp4`;
    listings.Download = { ok: true, files: [entry(long, `Download/${long}`)], next: -1 };
    await open();
    // The row is found by the full name of 304 characters, while the dialog below has the one cut
    // for saving: 125 letters of two bytes plus ".mp4", 254 bytes in all.
    fireEvent.click(screen.getByText(long));
    await flush();
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      `Скачать ${'Я'.repeat(125)}.mp4 в «Загрузки» телефона?`,
    );
  });

  it('declining the download confirmation calls nothing on the bridge', async () => {
    await open();
    // Clears the opening listing, so the empty call list at the end covers the whole course of
    // tap, question and refusal.
    services.platform.remote.clear();
    fireEvent.click(screen.getByText('photo.jpg'));
    await flush();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Проектор → телефон');
    expect(dialog).toHaveTextContent('Скачать photo.jpg в «Загрузки» телефона?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await flush();
    expect(services.platform.remote.calls).toEqual([]);
  });

  it('while a transfer runs, every control that refuses taps is drawn disabled, and live again after', async () => {
    // Gives the subfolder a folder, a file and a further page, so that each control in the list
    // below is present at the same time; being a subfolder, it also has the way up.
    listings['Download/Sub'] = {
      ok: true,
      files: [entry('Deeper', 'Download/Sub/Deeper', true), entry('inner.txt', 'Download/Sub/inner.txt')],
      next: 50,
    };
    await open();
    fireEvent.click(screen.getByText('Sub'));
    await flush(50);
    // Receives the resolver of the upload promise. Until `finish` is called the transfer stays
    // open and the link busy.
    let finish: (answer: unknown) => void = () => undefined;
    services.platform.remote.answer('upload', () => new Promise((resolve) => (finish = resolve)));
    // The transfer is not awaited, since it cannot end before `finish` runs further down; awaiting
    // it here would hang the test.
    act(() => {
      void services.link.runExclusive(() => services.link.runTransfer('upload', { json: '{}' }));
    });
    await flush();

    // By test id: role queries over the whole page are slow under jsdom, and these run twice.
    const controls = (): Array<[string, HTMLElement]> => [
      ['folder row', screen.getByTestId('file-folder')],
      ['file row', screen.getByTestId('file-file')],
      ['quick folder', screen.getByTestId('files-folder-Music')],
      ['up', screen.getByTestId('files-up')],
      ['refresh', screen.getByTestId('files-refresh')],
      ['more', screen.getByTestId('files-more')],
      ['upload', screen.getByTestId('files-upload')],
    ];
    // Looks the elements up anew on each call, so the second check sees the page as drawn after
    // the transfer.
    const disabledOnes = (): string[] =>
      controls()
        .filter(([, element]) => isDisabled(element))
        .map(([name]) => name);
    const all = controls().map(([name]) => name);
    // Comparing names instead of a single yes or no makes a failure tell which control stayed
    // live.
    expect(disabledOnes()).toEqual(all);

    // The answer and the promise steps after it run inside `act`, so the page is redrawn before
    // the controls are read again.
    await act(async () => {
      finish(JSON.stringify({ ok: true, message: '' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(disabledOnes()).toEqual([]);
  });

  it('upload: a clash, a rename typed with blanks, the notice and the Downloads listing', async () => {
    await open();
    const channel = services.platform.remote;
    // 1536 bytes are 1.5 times 1024, which the dialog shows as "1.5 КБ". The name is in
    // `existing`, so the first probe reports a clash.
    channel.answer('pickFile', () => ({ name: 'photo.jpg', size: 1536 }));
    channel.answer('upload', () => JSON.stringify({ ok: true, message: 'Файл сохранён' }));
    channel.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Телефон → проектор' }));
    await flush();
    const mode = screen.getByTestId('upload-mode-dialog');
    expect(mode).toHaveTextContent('Передать на проектор?');
    expect(mode).toHaveTextContent('photo.jpg');
    expect(mode).toHaveTextContent('1.5 КБ');
    expect(mode).toHaveTextContent('Папка назначения: Загрузки проектора.');
    // Installing is offered for an APK; a picture gets the plain transfer.
    expect(within(mode).queryByRole('button', { name: 'Установить' })).toBeNull();
    fireEvent.click(within(mode).getByRole('button', { name: 'Передать' }));
    await flush();

    const conflict = screen.getByTestId('upload-conflict-dialog');
    expect(conflict).toHaveTextContent('Файл уже существует');
    expect(conflict).toHaveTextContent('Перезапись заменит файл на проекторе.');
    fireEvent.click(within(conflict).getByRole('button', { name: 'Переименовать' }));
    await flush();

    const field = screen.getByTestId('upload-rename-field');
    expect(field).toHaveValue('photo.jpg');
    expect(field).toHaveAttribute('maxlength', '160');
    // The blanks around the new name must not reach the projector: the second probe and the upload
    // both carry "photo-2.jpg".
    fireEvent.change(field, { target: { value: '  photo-2.jpg  ' } });
    fireEvent.submit(field);
    await flush();

    // A renamed file is probed again under its new name, which could clash as well. This one is
    // free, so the upload follows without another question.
    expect(channel.envelopes.filter((e) => e.op === 'fileProbe').map((e) => e.name)).toEqual([
      'photo.jpg',
      'photo-2.jpg',
    ]);
    const upload = channel.calls.find((call) => call.method === 'upload');
    expect(JSON.parse(String(upload?.args?.json))).toEqual({ name: 'photo-2.jpg', mode: 'transfer' });
    expect(screen.getByText('Файл сохранён')).toBeInTheDocument();
    // The destination is the Downloads folder, so its first page is requested afresh after the
    // upload.
    expect(channel.envelopes.at(-1)).toEqual({ op: 'files', path: 'Download', offset: 0 });
    await act(async () => {
      // By 4.5 seconds the notice has to be gone of its own accord.
      await vi.advanceTimersByTimeAsync(4500);
    });
    expect(screen.queryByText('Файл сохранён')).toBeNull();
  });

  it('an APK offers "Установить", and the update dialog closes with "Понятно"', async () => {
    await open();
    const channel = services.platform.remote;
    // The extension is in capitals on purpose: the install choice must not depend on letter case.
    channel.answer('pickFile', () => ({ name: 'Movie.APK', size: 10 }));
    fireEvent.click(screen.getByRole('button', { name: 'Телефон → проектор' }));
    await flush();
    const mode = screen.getByTestId('upload-mode-dialog');
    expect(mode).toHaveTextContent('Что сделать с APK?');
    expect(mode).toHaveTextContent('Выбирайте только доверенные APK.');
    fireEvent.click(within(mode).getByRole('button', { name: 'Отмена' }));
    // Until the dialog has faded out the page behind it stays hidden from assistive technology.
    await flush(500);
    expect(channel.methods()).not.toContain('upload');

    // Replaces the earlier answers with a receiver of level 1. The status sent next makes the link
    // learn it before the upload button is pressed again.
    channel.answerCommands((op) =>
      op === 'status' ? { ok: true, adb: true, fileTransfer: 1 } : { ok: true },
    );
    await act(async () => {
      await services.link.sendCommand('status');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Телефон → проектор' }));
    await flush();
    const update = screen.getByTestId('upload-update-dialog');
    expect(update).toHaveTextContent('Обновите Tarv на проекторе');
    fireEvent.click(within(update).getByRole('button', { name: 'Понятно' }));
    // Leaves time for the fade-out, as the dialog remains in the document until that has finished.
    await flush(500);
    expect(screen.queryByTestId('upload-update-dialog')).toBeNull();
  });
});
