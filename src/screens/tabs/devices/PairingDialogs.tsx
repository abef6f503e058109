/**
 * The dialogs of the pairing flows, each controlled and answering once. `usePairingDialogs`
 * (usePairingDialogs.tsx) opens them as promises; they load after the devices tab's first frame.
 */
import { useId, type JSX, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { PairingChoice } from './pairingFlows';
import { useBackHandler } from '../../../ui/useBackHandler';
import { ReceiverText } from '../../../ui/ReceiverText';

export const CHOICE_TITLE_FIRST_TIME = 'Подключим новый телефон';
export const CHOICE_TITLE_AGAIN = 'Авторизация не подтверждена';
const CHOICE_LEAD_FIRST_TIME = 'Нужно один раз связать телефон и проектор.';
const CHOICE_LEAD_AGAIN =
  'Связь прервалась или доступ телефона был отозван. Можно повторить подключение либо настроить сопряжение заново.';
const CHOICE_STEPS =
  '\n\nНа проекторе откройте ORVEX Tarv → Сетевой пульт → Добавить телефон. Отсканируйте QR с экрана.' +
  '\n\nЕсли камера недоступна, используйте резервное сопряжение по коду.';

export const NO_CAMERA_TITLE = 'Сопряжение без камеры';
const NO_CAMERA_TEXT =
  'На проекторе включите резервное сопряжение по коду. Затем нажмите «Продолжить» здесь и сравните коды на обоих экранах.';

export const COMPARE_TITLE = 'Сравните код';
const COMPARE_TEXT =
  'Этот же код должен появиться в разделе «Сетевой пульт» Tarv на проекторе. Подтвердите совпадение на обоих устройствах.';

/** The choice dialog's full text for either wording. */
export function choiceText(firstTime: boolean): string {
  return (firstTime ? CHOICE_LEAD_FIRST_TIME : CHOICE_LEAD_AGAIN) + CHOICE_STEPS;
}

// ---------------------------------------------------------------------------------------------------
// The dialogs themselves: controlled, each answering once through `onAnswer`.

interface AnswerDialogProps<T> {
  readonly open: boolean;
  readonly onAnswer: (answer: T) => void;
}

interface FrameProps {
  readonly open: boolean;
  readonly title: string;
  readonly testId: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly actions: ReactNode;
}

function DialogFrame({ open, title, testId, onDismiss, children, actions }: FrameProps): JSX.Element {
  const titleId = useId();
  const bodyId = useId();
  useBackHandler(open, onDismiss);
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      data-testid={testId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent id={bodyId} dividers>
        {children}
      </DialogContent>
      {/* Three buttons do not fit one row of a 360-wide phone: let them wrap, the emphasised one last. */}
      <DialogActions
        disableSpacing
        sx={{
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 1,
          px: 2,
          py: 1.5,
          '& .MuiButton-root': { px: 1.5 },
        }}
      >
        {actions}
      </DialogActions>
    </Dialog>
  );
}

const paragraphs = { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;

export interface ChoiceDialogProps extends AnswerDialogProps<PairingChoice> {
  /** The wording for a phone that was never paired with this projector. */
  readonly firstTime: boolean;
}

export function ChoiceDialog({ open, firstTime, onAnswer }: ChoiceDialogProps): JSX.Element {
  return (
    <DialogFrame
      open={open}
      title={firstTime ? CHOICE_TITLE_FIRST_TIME : CHOICE_TITLE_AGAIN}
      testId="pairing-choice-dialog"
      onDismiss={() => onAnswer(null)}
      actions={
        <>
          <Button onClick={() => onAnswer(null)}>Отмена</Button>
          <Button variant="outlined" onClick={() => onAnswer('legacy')} data-testid="pairing-choice-legacy">
            Без камеры
          </Button>
          <Button
            variant="contained"
            onClick={() => onAnswer('qr')}
            data-testid="pairing-choice-qr"
            autoFocus
          >
            Сканировать QR
          </Button>
        </>
      }
    >
      <Typography sx={paragraphs}>{choiceText(firstTime)}</Typography>
    </DialogFrame>
  );
}

export function NoCameraDialog({ open, onAnswer }: AnswerDialogProps<boolean>): JSX.Element {
  return (
    <DialogFrame
      open={open}
      title={NO_CAMERA_TITLE}
      testId="pairing-no-camera-dialog"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>Отмена</Button>
          <Button
            variant="contained"
            onClick={() => onAnswer(true)}
            data-testid="pairing-no-camera-continue"
            autoFocus
          >
            Продолжить
          </Button>
        </>
      }
    >
      <Typography sx={paragraphs}>{NO_CAMERA_TEXT}</Typography>
    </DialogFrame>
  );
}

export interface CompareCodeDialogProps extends AnswerDialogProps<boolean> {
  readonly code: string;
}

export function CompareCodeDialog({ open, code, onAnswer }: CompareCodeDialogProps): JSX.Element {
  return (
    <DialogFrame
      open={open}
      title={COMPARE_TITLE}
      testId="pairing-compare-dialog"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button onClick={() => onAnswer(false)} data-testid="pairing-compare-mismatch">
            Не совпадает
          </Button>
          <Button variant="contained" onClick={() => onAnswer(true)} data-testid="pairing-compare-match">
            Совпадает
          </Button>
        </>
      }
    >
      <Typography
        data-testid="pairing-code"
        component="p"
        sx={{
          textAlign: 'center',
          fontSize: 40,
          fontWeight: 700,
          lineHeight: 1.2,
          letterSpacing: '0.12em',
          fontVariantNumeric: 'tabular-nums',
          overflowWrap: 'anywhere',
          my: 1.5,
        }}
      >
        <ReceiverText text={code} />
      </Typography>
      <Typography sx={paragraphs}>{COMPARE_TEXT}</Typography>
    </DialogFrame>
  );
}
