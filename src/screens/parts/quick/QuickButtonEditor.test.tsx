import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftFrom, type EditorAnswer, type QuickButtonDraft } from '../../../model/quickButton';
import {
  connectLink,
  flush,
  holdBusy,
  makeServices,
  renderWithServices,
  type TestServices,
} from '../../../ui/servicesTestKit';
import { QuickButtonEditor, SHORTEN_LABEL } from './QuickButtonEditor';

// The picker has a screen of its own; here only its answer matters.
vi.mock('../apps/ProjectorAppPickerScreen', () => ({
  // Draws nothing while `open` is false, so the presence of "fake-picker" tells whether the editor
  // opened it.
  ProjectorAppPickerScreen: ({
    open,
    onClose,
  }: {
    open: boolean;
    onClose: (choice: { package: string; label: string } | null) => void;
  }) =>
    open ? (
      <div data-testid="fake-picker">
        <button onClick={() => onClose({ package: 'org.orvex.tv', label: 'ТВ-каналы' })}>pick</button>
        <button onClick={() => onClose(null)}>back</button>
      </div>
    ) : null,
}));

let services: TestServices;
let answers: Array<EditorAnswer | null>;

beforeEach(() => {
  vi.useFakeTimers();
  services = makeServices();
  answers = [];
});

afterEach(() => {
  // The link goes while the fake clock is still installed, so a timer it started is cleared by the
  // same clock that made it.
  services.link.dispose();
  vi.useRealTimers();
});

/**
 * The given fields are laid over an empty draft, so a test names only those it is about. `open`
 * stays true whatever is answered, so the dialog remains and one test can collect several answers.
 */
function showEditor(draft: Partial<QuickButtonDraft> = {}, editing = false): void {
  renderWithServices(
    <QuickButtonEditor
      open
      editing={editing}
      draft={{ ...draftFrom(null), ...draft }}
      onAnswer={(answer) => answers.push(answer)}
    />,
    services,
  );
}

const save = (): void => {
  fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
};

/** `text` typed or pasted at `caret`, as a browser edits the field: the caret ends behind it. */
function insertAt(field: HTMLInputElement | HTMLTextAreaElement, caret: number, text: string): void {
  const value = field.value.slice(0, caret) + text + field.value.slice(caret);
  // The prototype's setter, so that React sees the edit as the user's.
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  // React keeps its own value setter on the element to remember the last value it knows. A plain
  // assignment to `field.value` would update that memory too, and the input event would then be
  // dropped as no change.
  Object.getOwnPropertyDescriptor(prototype.prototype, 'value')?.set?.call(field, value);
  // Writing the value can move the caret, so it is placed after the write and before the event,
  // where a handler reading it finds it as in a browser.
  field.setSelectionRange(caret + text.length, caret + text.length);
  fireEvent.input(field);
}

async function chooseKind(name: string): Promise<void> {
  // The select opens on mouse down, not on click, and its list is drawn outside the dialog, so it
  // is looked up from the whole screen.
  fireEvent.mouseDown(screen.getByTestId('quick-editor-kind'));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

describe('quick-button editor', () => {
  it('lists the eleven kinds in their order', async () => {
    showEditor();
    fireEvent.mouseDown(screen.getByTestId('quick-editor-kind'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Приложение',
      'Открыть ссылку',
      'Скриншот',
      'Запись: начать / остановить',
      'Недавние приложения',
      'Домой',
      'Меню',
      'Пауза / воспроизведение',
      'Настройки изображения',
      'Настройки звука',
      'Своя ADB-команда',
    ]);
  });

  it('takes no more than 24 characters of label, counting an emoji as one', () => {
    showEditor();
    const label = screen.getByTestId('quick-editor-label');
    // Each of these emoji takes two UTF-16 units: a limit counted by `length` would keep 12 of
    // them, not 24.
    fireEvent.change(label, { target: { value: '🎬'.repeat(25) } });
    expect(label).toHaveValue('🎬'.repeat(24));
  });

  const full = 'абвгдежзийклмнопрстуфхцч';
  // Each row gives the name, draft, field, caret, inserted text, expected text and expected caret.
  // In the paste row, 20 characters leave room for 4, so "ЭЮЯЁ" goes in at 5, "Ъ" is dropped and
  // the caret ends at 5 + 4 = 9. The command row is full at 3 + 2045 = 2048 characters.
  it.each<[string, Partial<QuickButtonDraft>, string, number, string, string, number]>([
    ['a keystroke inside a full label is refused', { label: full }, 'label', 5, 'Ж', full, 5],
    [
      'a paste inside a label is cut to the room left',
      { label: full.slice(0, 20) },
      'label',
      5,
      'ЭЮЯЁЪ',
      `${full.slice(0, 5)}ЭЮЯЁ${full.slice(5, 20)}`,
      9,
    ],
    [
      'a keystroke inside a full command is refused',
      { kind: 'adb', value: `ls ${'x'.repeat(2045)}` },
      'value',
      2,
      'a',
      `ls ${'x'.repeat(2045)}`,
      2,
    ],
  ])('%s, with the caret where it was typed', (_name, draft, field, caret, typed, text, caretAfter) => {
    showEditor(draft);
    const input = screen.getByTestId<HTMLInputElement>(`quick-editor-${field}`);
    insertAt(input, caret, typed);
    expect(input).toHaveValue(text);
    // Equal ends mean a bare caret with nothing selected; a caret that had jumped to the end of
    // the text would fail here.
    expect([input.selectionStart, input.selectionEnd]).toEqual([caretAfter, caretAfter]);
  });

  it('shows a stored label over 24 whole, and "Сохранить" asks to shorten it', () => {
    const long = `${full}ЭЮЯ`;
    showEditor(draftFrom({ action: 'home', label: long }), true);
    const label = screen.getByTestId('quick-editor-label');
    expect(label).toHaveValue(long);
    expect(label).toHaveAttribute('aria-invalid', 'true');
    // The field is marked invalid from the start, but the alert waits for the first attempt to
    // save.
    expect(screen.queryByRole('alert')).toBeNull();
    save();
    expect(answers).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(SHORTEN_LABEL);
    // Cutting the 27 characters to 24 leaves exactly `full`, and the alert goes with the edit
    // itself, before the next save.
    fireEvent.change(label, { target: { value: long.slice(0, 24) } });
    expect(screen.queryByRole('alert')).toBeNull();
    save();
    expect(answers).toEqual([{ action: 'home', label: full, package: '', appLabel: '', value: '' }]);
  });

  // The empty draft in the first row is enough, since a new button starts as the app kind with no
  // app chosen. The link row shows that spaces alone count as blank.
  it.each([
    ['an app kind without an app', {}],
    ['a blank link', { kind: 'link', value: '   ' }],
    ['a blank command', { kind: 'adb', value: '' }],
  ] as const)('"Сохранить" keeps the dialog open for %s', (_name, draft) => {
    showEditor(draft);
    save();
    expect(answers).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('answers the record, with the kind name for a blank label', async () => {
    showEditor({ label: 'старое' });
    await chooseKind('Скриншот');
    fireEvent.change(screen.getByTestId('quick-editor-label'), { target: { value: '   ' } });
    save();
    expect(answers).toEqual([{ action: 'shot', label: 'Скриншот', package: '', appLabel: '', value: '' }]);
  });

  it('shows the field and note of each kind', async () => {
    showEditor();
    expect(screen.getByTestId('quick-editor-app')).toHaveTextContent('Выбрать на проекторе');
    await chooseKind('Открыть ссылку');
    expect(screen.getByLabelText('https://…')).toBeInTheDocument();
    expect(screen.queryByTestId('quick-editor-adb-note')).toBeNull();
    await chooseKind('Своя ADB-команда');
    expect(screen.getByLabelText('Команда без префикса adb shell')).toBeInTheDocument();
    expect(screen.getByTestId('quick-editor-adb-note')).toHaveTextContent(
      'Только для опытных пользователей.',
    );
    await chooseKind('Домой');
    expect(screen.queryByTestId('quick-editor-value')).toBeNull();
  });

  it.each([
    [true, 'Изменить кнопку', ['Удалить', 'Отмена', 'Сохранить']],
    [false, 'Быстрая кнопка', ['Отмена', 'Сохранить']],
  ])('editing %s: title "%s", buttons %j', (editing, title, buttons) => {
    showEditor({}, editing);
    expect(screen.getByRole('dialog')).toHaveAccessibleName(title);
    // Only the buttons in the dialog's action row count, whatever other buttons the form holds.
    const actions = screen.getAllByRole('button').filter((b) => b.closest('.MuiDialogActions-root') !== null);
    expect(actions.map((button) => button.textContent)).toEqual(buttons);
  });

  it('"Удалить" answers the removal mark and "Отмена" nothing', () => {
    showEditor({ kind: 'home' }, true);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(answers).toEqual([{ remove: true }, null]);
  });

  it('opens the picker only while connected and not busy, and takes its answer', async () => {
    showEditor();
    const appRow = screen.getByTestId('quick-editor-app');
    // The link is not connected yet, so this tap must do nothing.
    fireEvent.click(appRow);
    expect(screen.queryByTestId('fake-picker')).toBeNull();

    await connectLink(services, true);
    // Connected but busy is the second refusal; the hold has to be released and awaited before the
    // next tap can open the picker.
    const release = holdBusy(services);
    fireEvent.click(appRow);
    expect(screen.queryByTestId('fake-picker')).toBeNull();
    await release();

    fireEvent.click(appRow);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // Going back answers null, which leaves the draft without an app.
    expect(appRow).toHaveTextContent('Выбрать на проекторе');
    fireEvent.click(appRow);
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    expect(appRow).toHaveTextContent('ТВ-каналы');
    expect(appRow).toHaveTextContent('org.orvex.tv');
    // No label was typed, so the record takes the app's name both as its label and as `appLabel`.
    save();
    expect(answers).toEqual([
      { action: 'app', label: 'ТВ-каналы', package: 'org.orvex.tv', appLabel: 'ТВ-каналы', value: '' },
    ]);
    // Lets pending updates settle inside `act` before the link is disposed after the test.
    await act(async () => {
      await flush();
    });
  });
});
