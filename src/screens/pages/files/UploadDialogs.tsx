/**
 * The four dialogs of the upload (what to do with the file, a name clash, a new name, a receiver too
 * old) as awaited questions, plus its notice. `useUploadDialogs` gives the flow its `UploadDialogs`;
 * the view renders `elements` once. Each dialog answers `null` when closed without a choice (back,
 * Escape, a tap outside), and a dialog still open when the view goes answers `null` too.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import { useNotices } from '../../../ui/PlatformContext';
import { ReceiverText } from '../../../ui/ReceiverText';
import { useBackHandler } from '../../../ui/useBackHandler';
import { formatByteSize } from '../../../model/formatByteSize';
import {
  RENAME_MAX_LENGTH,
  type ConflictChoice,
  type PickedFile,
  type UploadDialogs,
  type UploadMode,
} from './uploadFlow';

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

type Question =
  | { readonly kind: 'mode'; readonly file: PickedFile; readonly apk: boolean }
  | { readonly kind: 'conflict'; readonly name: string }
  | { readonly kind: 'rename'; readonly name: string }
  | { readonly kind: 'update' };

export interface UploadDialogHost {
  readonly dialogs: UploadDialogs;
  readonly elements: JSX.Element;
}

export function useUploadDialogs(): UploadDialogHost {
  const notices = useNotices();
  const [open, setOpen] = useState<Question['kind'] | null>(null);
  // The last question stays drawn while its dialog fades out.
  const [question, setQuestion] = useState<Question>({ kind: 'update' });
  const pending = useRef<((answer: string | null) => void) | null>(null);

  const answer = useCallback((value: string | null) => {
    const resolve = pending.current;
    if (resolve === null) return;
    pending.current = null;
    setOpen(null);
    resolve(value);
  }, []);

  const ask = useCallback((next: Question): Promise<string | null> => {
    pending.current?.(null);
    return new Promise((resolve) => {
      pending.current = resolve;
      setQuestion(next);
      setOpen(next.kind);
    });
  }, []);

  useEffect(() => () => answer(null), [answer]);

  const dialogs = useMemo<UploadDialogs>(
    () => ({
      askMode: async (file, apk) => (await ask({ kind: 'mode', file, apk })) as UploadMode | null,
      askConflict: async (name) => (await ask({ kind: 'conflict', name })) as ConflictChoice | null,
      askRename: (name) => ask({ kind: 'rename', name }),
      showUpdate: async () => {
        await ask({ kind: 'update' });
      },
      notice: (text) => notices.show(text),
    }),
    [ask, notices],
  );

  const elements = (
    <>
      <ChoiceDialog
        open={open === 'mode'}
        title={question.kind === 'mode' && question.apk ? TEXTS.modeApk : TEXTS.modeFile}
        testId="upload-mode-dialog"
        onClose={() => answer(null)}
        choices={[
          { label: TEXTS.cancel, value: null },
          { label: TEXTS.transfer, value: 'transfer' },
          ...(question.kind === 'mode' && question.apk
            ? [{ label: TEXTS.install, value: 'install', filled: true }]
            : []),
        ]}
        onChoice={answer}
      >
        {question.kind === 'mode' && (
          <>
            <ReceiverText text={question.file.name} />
            <br />
            {formatByteSize(question.file.size)}
            <br />
            {question.apk ? TEXTS.apkHint : TEXTS.fileHint}
          </>
        )}
      </ChoiceDialog>
      <ChoiceDialog
        open={open === 'conflict'}
        title={TEXTS.conflictTitle}
        testId="upload-conflict-dialog"
        onClose={() => answer(null)}
        choices={[
          { label: TEXTS.cancel, value: null },
          { label: TEXTS.rename, value: 'rename' },
          { label: TEXTS.overwrite, value: 'overwrite', filled: true },
        ]}
        onChoice={answer}
      >
        {question.kind === 'conflict' && (
          <>
            <ReceiverText text={question.name} />
            <br />
            {TEXTS.conflictHint}
          </>
        )}
      </ChoiceDialog>
      <RenameDialog
        open={open === 'rename'}
        name={question.kind === 'rename' ? question.name : ''}
        onAnswer={answer}
      />
      <ChoiceDialog
        open={open === 'update'}
        title={TEXTS.updateTitle}
        testId="upload-update-dialog"
        onClose={() => answer(null)}
        choices={[{ label: TEXTS.understood, value: null, filled: true }]}
        onChoice={answer}
      >
        {TEXTS.updateText}
      </ChoiceDialog>
    </>
  );
  return { dialogs, elements };
}

interface Choice {
  readonly label: string;
  readonly value: string | null;
  readonly filled?: boolean;
}

interface ChoiceDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly testId: string;
  readonly choices: readonly Choice[];
  readonly onChoice: (value: string | null) => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

function ChoiceDialog({
  open,
  title,
  testId,
  choices,
  onChoice,
  onClose,
  children,
}: ChoiceDialogProps): JSX.Element {
  const titleId = useId();
  const textId = useId();
  useBackHandler(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid={testId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} component="div" sx={{ overflowWrap: 'anywhere' }}>
          {children}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {choices.map((choice) => (
          <Button
            key={choice.label}
            variant={choice.filled === true ? 'contained' : 'text'}
            onClick={() => onChoice(choice.value)}
          >
            {choice.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

interface RenameDialogProps {
  readonly open: boolean;
  readonly name: string;
  readonly onAnswer: (text: string | null) => void;
}

function RenameDialog({ open, name, onAnswer }: RenameDialogProps): JSX.Element {
  const titleId = useId();
  const [text, setText] = useState(name);
  const [openedWith, setOpenedWith] = useState<string | null>(null);
  // Each opening starts from the current target name.
  if (open && openedWith !== name) {
    setOpenedWith(name);
    setText(name);
  }
  if (!open && openedWith !== null) setOpenedWith(null);
  useBackHandler(open, () => onAnswer(null));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(null)}
      aria-labelledby={titleId}
      data-testid="upload-rename-dialog"
      fullWidth
      maxWidth="xs"
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onAnswer(text);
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
          <Button onClick={() => onAnswer(null)}>{TEXTS.cancel}</Button>
          <Button type="submit" variant="contained">
            {TEXTS.save}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
