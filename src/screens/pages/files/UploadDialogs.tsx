/**
 * The four dialogs of the upload (what to do with the file, a name clash, a new name, a receiver too
 * old), asked through the screen's `useAsk`, plus its notice. `useUploadDialogs` gives the flow its
 * `UploadDialogs`. Each dialog answers `null` when closed without a choice (back, Escape, a tap
 * outside), and a dialog still open when the view goes answers `null` too.
 */
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useMemo, useState, type JSX, type ReactNode } from 'react';
import { DialogShell, type AnswerProps } from '../../../ui/DialogShell';
import { useNotices } from '../../../ui/PlatformContext';
import { ReceiverText } from '../../../ui/ReceiverText';
import type { Ask } from '../../../ui/useAsk';
import { formatByteSize } from '../../../model/formatByteSize';
import {
  RENAME_MAX_LENGTH,
  type ConflictChoice,
  type PickedFile,
  type UploadDialogs,
  type UploadMode,
} from './uploadFlow';

/**
 * Within one dialog the button texts must differ, because `ChoiceDialog` uses each label as the
 * React key of its button.
 */
export const TEXTS = {
  modeApk: 'Что сделать с APK?',
  modeFile: 'Передать на проектор?',
  apkHint:
    'Установить — через авторизованный ADB, без дополнительного окна. Выбирайте только доверенные APK. Передать — сохранить в Загрузки без установки.',
  fileHint: 'Папка назначения: Загрузки проектора.',
  conflictTitle: 'Файл уже существует',
  conflictHint: 'Перезапись заменит файл на проекторе.',
  renameTitle: 'Новое имя файла',
  updateTitle: 'Обновите Tarv на проекторе',
  updateText: 'Для ускоренной передачи и докачки нужен новый приёмник Tarv из комплекта с Remote.',
  cancel: 'Отмена',
  transfer: 'Передать',
  install: 'Установить',
  rename: 'Переименовать',
  overwrite: 'Перезаписать',
  save: 'Сохранить',
  understood: 'Понятно',
} as const;

/**
 * The flow's questions, asked through `ask` of the screen that renders its dialog.
 *
 * @example const { ask, dialog } = useAsk(); const dialogs = useUploadDialogs(ask);
 */
export function useUploadDialogs(ask: Ask): UploadDialogs {
  // Needed for `notice` alone; the other members go through `ask`.
  const notices = useNotices();
  // The same object is returned until `ask` or `notices` changes, so a caller may hold it or list
  // it as a dependency without needless updates.
  return useMemo<UploadDialogs>(
    () => ({
      // The caller decides whether the file is an APK; nothing here looks at the name or the
      // content.
      askMode: (file, apk) => ask(ModeDialog, { file, apk }),
      // Resolves to the choice alone. After 'rename' the new name has to be asked separately with
      // `askRename`.
      askConflict: (name) => ask(ConflictDialog, { name }),
      askRename: (name) => ask(RenameDialog, { name }),
      // Waits until the dialog is closed and drops the answer, since there is nothing to choose:
      // the flow learns only that the user has seen it.
      showUpdate: async () => {
        await ask(UpdateDialog, {});
      },
      // Not a question: it returns at once and does not occupy the screen's dialog.
      notice: (text) => notices.show(text),
    }),
    [ask, notices],
  );
}

/**
 * `AnswerProps` brings `open` and `onAnswer`; the fields added here are what `askMode` passes
 * along.
 */
interface ModeDialogProps extends AnswerProps<UploadMode> {
  readonly file: PickedFile;
  /**
   * Switches the title, the hint and the presence of the install button together, so the three
   * cannot disagree.
   */
  readonly apk: boolean;
}

/**
 * With `apk` true there are three buttons, and "install" is the filled one. With `apk` false the
 * spread adds an empty array, which leaves cancel and transfer, neither of them filled, so
 * 'install' can never be answered for an ordinary file.
 */
function ModeDialog({ open, onAnswer, file, apk }: ModeDialogProps): JSX.Element {
  return (
    <ChoiceDialog<UploadMode>
      open={open}
      onAnswer={onAnswer}
      title={apk ? TEXTS.modeApk : TEXTS.modeFile}
      testId="upload-mode-dialog"
      choices={[
        { label: TEXTS.cancel, value: null },
        { label: TEXTS.transfer, value: 'transfer' },
        ...(apk ? [{ label: TEXTS.install, value: 'install' as const, filled: true }] : []),
      ]}
    >
      <ReceiverText text={file.name} />
      <br />
      {formatByteSize(file.size)}
      <br />
      {apk ? TEXTS.apkHint : TEXTS.fileHint}
    </ChoiceDialog>
  );
}

interface ConflictDialogProps extends AnswerProps<ConflictChoice> {
  readonly name: string;
}

/**
 * Overwriting is the filled button, yet closing the dialog gives `null` just as cancel does, so
 * the file on the projector is replaced only after an explicit tap.
 */
function ConflictDialog({ open, onAnswer, name }: ConflictDialogProps): JSX.Element {
  return (
    <ChoiceDialog<ConflictChoice>
      open={open}
      onAnswer={onAnswer}
      title={TEXTS.conflictTitle}
      testId="upload-conflict-dialog"
      choices={[
        { label: TEXTS.cancel, value: null },
        { label: TEXTS.rename, value: 'rename' },
        { label: TEXTS.overwrite, value: 'overwrite', filled: true },
      ]}
    >
      <ReceiverText text={name} />
      <br />
      {TEXTS.conflictHint}
    </ChoiceDialog>
  );
}

/**
 * With `never` as the answer type, `null` is the only value the compiler accepts. The button and a
 * tap outside therefore end the same way.
 */
function UpdateDialog({ open, onAnswer }: AnswerProps<never>): JSX.Element {
  return (
    <ChoiceDialog<never>
      open={open}
      onAnswer={onAnswer}
      title={TEXTS.updateTitle}
      testId="upload-update-dialog"
      choices={[{ label: TEXTS.understood, value: null, filled: true }]}
    >
      {TEXTS.updateText}
    </ChoiceDialog>
  );
}

/**
 * One button of a `ChoiceDialog`. `T` ties its value to the answer type of the question, so a
 * misspelt choice fails to compile.
 */
interface Choice<T> {
  readonly label: string;
  /**
   * `null` is the same answer as closing the dialog without a choice, which is why cancel buttons
   * use it.
   */
  readonly value: T | null;
  /**
   * Left out means a plain text button; only `true` gives the filled look.
   */
  readonly filled?: boolean;
}

interface ChoiceDialogProps<T> extends AnswerProps<T> {
  readonly title: string;
  readonly testId: string;
  /**
   * Drawn in array order, so the order here is the order on screen.
   */
  readonly choices: readonly Choice<T>[];
  readonly children: ReactNode;
}

/**
 * The shared body of the mode, conflict and update dialogs. `DialogShell` hands its child function
 * an `answer` callback, and each button passes its own `value` to it; the rename dialog is built
 * apart because its answer is typed text, not a fixed value.
 */
function ChoiceDialog<T>({
  open,
  onAnswer,
  title,
  testId,
  choices,
  children,
}: ChoiceDialogProps<T>): JSX.Element {
  // Generated ids tie the title and the text to the dialog for screen readers, and `useId` keeps
  // them distinct between dialogs on one page.
  const titleId = useId();
  const textId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid={testId}
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText id={textId} component="div" sx={{ overflowWrap: 'anywhere' }}>
              {children}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            {choices.map((choice) => (
              <Button
                key={choice.label}
                variant={choice.filled === true ? 'contained' : 'text'}
                onClick={() => answer(choice.value)}
              >
                {choice.label}
              </Button>
            ))}
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}

interface RenameDialogProps extends AnswerProps<string> {
  readonly name: string;
}

/** Each question is a new dialog, so the field starts from the current target name. */
function RenameDialog({ open, onAnswer, name }: RenameDialogProps): JSX.Element {
  // Names both the dialog and the text field, which has no label of its own.
  const titleId = useId();
  // `useState` reads `name` at mount only; a later change of the prop would not replace what the
  // user has typed.
  const [text, setText] = useState(name);
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      aria-labelledby={titleId}
      data-testid="upload-rename-dialog"
      fullWidth
      maxWidth="xs"
    >
      {(answer) => (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field and the save button both arrive here.
            event.preventDefault();
            // Answers the text exactly as typed, so an emptied field gives '', which is distinct
            // from the `null` of cancel.
            answer(text);
          }}
        >
          <DialogTitle id={titleId}>{TEXTS.renameTitle}</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              variant="standard"
              value={text}
              onChange={(event) => setText(event.target.value)}
              slotProps={{
                htmlInput: {
                  maxLength: RENAME_MAX_LENGTH,
                  'aria-labelledby': titleId,
                  'data-testid': 'upload-rename-field',
                  dir: 'auto',
                },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(null)}>{TEXTS.cancel}</Button>
            <Button type="submit" variant="contained">
              {TEXTS.save}
            </Button>
          </DialogActions>
        </form>
      )}
    </DialogShell>
  );
}
