/**
 * The editor of one quick button: its label, its kind and, by kind, the projector app, the link or
 * the shell command. "Сохранить" answers the record only when the kind's input is there; otherwise
 * the dialog simply stays open. The texts live here, for one editing session: the row unmounts this
 * component when it releases the session.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ChangeEvent, type JSX } from 'react';
import {
  buildSavedRecord,
  characterCount,
  fitEdit,
  LABEL_LIMIT,
  labelTooLong,
  QUICK_BUTTON_KINDS,
  valueLimit,
  type EditorAnswer,
  type QuickButtonDraft,
  type QuickButtonKind,
} from '../../../model/quickButton';
import { useLink } from '../../../ui/PlatformContext';
import { DialogShell } from '../../../ui/DialogShell';
import { ReceiverText } from '../../../ui/ReceiverText';
import { useObservable } from '../../../ui/useObservable';
import { ProjectorAppPickerScreen, type PickedApp } from '../apps/ProjectorAppPickerScreen';
import { KindIcon } from './kindIcons';

export const ADB_NOTE =
  'Только для опытных пользователей. Перед каждым запуском понадобится подтверждение. Команды не ' +
  'выполняются автоматически.';

export const SHORTEN_LABEL = `Сократите название до ${LABEL_LIMIT} символов.`;

/**
 * The field's text after the user's edit, held to `limit` characters without losing what was there.
 * A cut text is written back here, with the caret where the user typed: left to the re-render, the
 * caret would jump to the end.
 */
function fittedText(
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  before: string,
  limit: number,
): string {
  const field = event.target;
  const fitted = fitEdit(before, field.value, field.selectionEnd ?? field.value.length, limit);
  if (fitted.text !== field.value) {
    field.value = fitted.text;
    field.setSelectionRange(fitted.caret, fitted.caret);
  }
  return fitted.text;
}

export interface QuickButtonEditorProps {
  readonly open: boolean;
  /** Editing an existing button (title "Изменить кнопку", "Удалить" shown) or making a new one. */
  readonly editing: boolean;
  readonly draft: QuickButtonDraft;
  /** A record, the removal mark, or null for "Отмена" and back. */
  readonly onAnswer: (answer: EditorAnswer | null) => void;
}

export function QuickButtonEditor({ open, editing, draft, onAnswer }: QuickButtonEditorProps): JSX.Element {
  const link = useLink();
  const titleId = useId();
  const [kind, setKind] = useState<QuickButtonKind>(draft.kind);
  const [label, setLabel] = useState(draft.label);
  const [value, setValue] = useState(draft.value);
  const [app, setApp] = useState<PickedApp>({ package: draft.package, label: draft.appName });
  const [picking, setPicking] = useState(false);
  const [askedToShorten, setAskedToShorten] = useState(false);
  const canPick = useObservable(link, (l) => l.connected && !l.busy);

  const limit = valueLimit(kind);
  const valueLength = characterCount(value.trim());
  const labelOver = labelTooLong(label);
  const shortenShown = askedToShorten && labelOver;
  const save = (): void => {
    if (!open) return;
    if (labelOver) setAskedToShorten(true);
    const record = buildSavedRecord({ kind, label, value, package: app.package, appName: app.label });
    if (record !== null) onAnswer(record);
  };
  const pick = (): void => {
    if (link.connected && !link.busy) setPicking(true);
  };

  return (
    // The buttons answer straight to the row's state, which takes one answer per session.
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-labelledby={titleId}
      data-testid="quick-editor"
    >
      <DialogTitle id={titleId}>{editing ? 'Изменить кнопку' : 'Быстрая кнопка'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Название (необязательно)"
            value={label}
            onChange={(event) => setLabel(fittedText(event, label, LABEL_LIMIT))}
            error={labelOver}
            helperText={shortenShown ? SHORTEN_LABEL : `${characterCount(label)} / ${LABEL_LIMIT}`}
            autoComplete="off"
            fullWidth
            slotProps={{
              // Kept small above the field: at full size the long label does not fit a phone's width
              // under large text.
              inputLabel: { shrink: true },
              htmlInput: { 'data-testid': 'quick-editor-label' },
              formHelperText: { role: shortenShown ? 'alert' : undefined },
            }}
          />
          <TextField
            select
            label="Действие"
            value={kind}
            onChange={(event) => setKind(event.target.value as QuickButtonKind)}
            fullWidth
            slotProps={{
              select: {
                renderValue: (selected) => (
                  <Typography noWrap component="span" sx={{ display: 'block' }}>
                    {QUICK_BUTTON_KINDS.find((entry) => entry.kind === selected)?.name}
                  </Typography>
                ),
                SelectDisplayProps: { 'data-testid': 'quick-editor-kind' } as Record<string, string>,
              },
            }}
          >
            {QUICK_BUTTON_KINDS.map((entry) => (
              <MenuItem key={entry.kind} value={entry.kind} sx={{ gap: 1.5, minWidth: 0 }}>
                <KindIcon kind={entry.kind} fontSize="small" color="action" />
                <Typography noWrap>{entry.name}</Typography>
              </MenuItem>
            ))}
          </TextField>

          {kind === 'app' && (
            <ButtonBase
              onClick={pick}
              aria-disabled={!canPick || undefined}
              data-testid="quick-editor-app"
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: 1,
                p: 1.5,
                minHeight: 56,
                borderRadius: 1,
                border: 1,
                borderColor: 'divider',
                opacity: canPick ? 1 : 0.6,
              }}
            >
              <KindIcon kind="app" color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {/* The prompt may take two lines in a narrow dialog; a chosen app's name stays on one. */}
                <Typography noWrap={app.label !== ''}>
                  {app.label !== '' ? <ReceiverText text={app.label} /> : 'Выбрать на проекторе'}
                </Typography>
                {app.package !== '' && (
                  <Typography variant="body2" color="text.secondary" noWrap>
                    <ReceiverText text={app.package} />
                  </Typography>
                )}
              </Box>
              <ChevronRightRounded color="action" aria-hidden />
            </ButtonBase>
          )}

          {limit !== null && (
            <TextField
              label={kind === 'link' ? 'https://…' : 'Команда без префикса adb shell'}
              value={value}
              onChange={(event) => setValue(fittedText(event, value, limit))}
              multiline
              minRows={2}
              maxRows={6}
              fullWidth
              autoComplete="off"
              error={valueLength > limit}
              helperText={`${valueLength} / ${limit}`}
              slotProps={{
                htmlInput: {
                  'data-testid': 'quick-editor-value',
                  inputMode: kind === 'link' ? 'url' : 'text',
                  autoCapitalize: 'off',
                  autoCorrect: 'off',
                  spellCheck: false,
                  style: {
                    fontFamily: kind === 'adb' ? 'ui-monospace, "Roboto Mono", monospace' : undefined,
                  },
                },
              }}
            />
          )}
          {kind === 'adb' && (
            <Typography sx={{ fontSize: 12 }} color="text.secondary" data-testid="quick-editor-adb-note">
              {ADB_NOTE}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 2, py: 1.5 }}>
        {editing && (
          <Button color="error" onClick={() => onAnswer({ remove: true })} sx={{ mr: 'auto' }}>
            Удалить
          </Button>
        )}
        <Button onClick={() => onAnswer(null)}>Отмена</Button>
        <Button variant="contained" onClick={save} data-testid="quick-editor-save">
          Сохранить
        </Button>
      </DialogActions>
      <ProjectorAppPickerScreen
        open={picking}
        onClose={(choice) => {
          setPicking(false);
          if (choice !== null && open) setApp({ package: choice.package, label: choice.label });
        }}
      />
    </DialogShell>
  );
}
