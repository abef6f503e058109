/**
 * The dialogs of the pairing flows, each on the dialog shell and answering once. `usePairingDialogs`
 * (usePairingDialogs.tsx) asks them; they load after the devices tab's first frame.
 */
import { useId, type JSX, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DialogShell, type AnswerProps } from '../../../ui/DialogShell';
import { ReceiverText } from '../../../ui/ReceiverText';

export const CHOICE_TITLE_FIRST_TIME = 'Подключим новый телефон';
export const CHOICE_TITLE_AGAIN = 'Авторизация не подтверждена';
const CHOICE_LEAD_FIRST_TIME = 'Нужно один раз связать телефон и проектор.';
/**
 * Names both possible causes, since this dialog is told only that it is not the first time.
 */
const CHOICE_LEAD_AGAIN =
  'Связь прервалась или доступ телефона был отозван. Можно повторить подключение либо настроить сопряжение заново.';
/**
 * Starts with a blank line so that it can follow either lead directly.
 */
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
  // The parentheses matter: `+` binds tighter than `?:`, so without them a first-time phone would
  // get the lead with no steps.
  return (firstTime ? CHOICE_LEAD_FIRST_TIME : CHOICE_LEAD_AGAIN) + CHOICE_STEPS;
}

// ---------------------------------------------------------------------------------------------------
// The dialogs themselves: each answers once through `onAnswer`, `null` when closed without a choice.

interface FrameProps<T> extends AnswerProps<T> {
  readonly title: string;
  /**
   * Set on the shell, so tests can find a dialog without relying on its wording.
   */
  readonly testId: string;
  readonly children: ReactNode;
  /**
   * A function because the buttons need the `answer` that the shell hands to its render callback.
   * They call that one rather than `onAnswer`, so a button press goes through the shell like any
   * other way of closing.
   */
  readonly actions: (answer: (value: T | null) => void) => ReactNode;
}

/**
 * The common frame of the three dialogs below, which supply only a title, a body and buttons. `T`
 * is the type of the answer, and null is added to it for closing without a choice.
 */
function DialogFrame<T>({ open, onAnswer, title, testId, children, actions }: FrameProps<T>): JSX.Element {
  // Generated ids keep the label and description links distinct even if two dialogs are mounted at
  // once, for example while one is fading out.
  const titleId = useId();
  const bodyId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      data-testid={testId}
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{title}</DialogTitle>
          <DialogContent id={bodyId} dividers>
            {children}
          </DialogContent>
          {/* Three buttons do not fit one row of a 360-wide phone: the row stacks them, the emphasised one on top. */}
          <DialogActions sx={{ px: 2, py: 1.5, '& .MuiButton-root': { px: 1.5 } }}>
            {actions(answer)}
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}

/**
 * `pre-line` turns the `\n\n` in the texts into visible blank lines; with normal white space they
 * would collapse into a single space. `anywhere` lets a long word break instead of widening the
 * dialog.
 */
const paragraphs = { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;

export interface ChoiceDialogProps extends AnswerProps<'qr' | 'legacy'> {
  /** The wording for a phone that was never paired with this projector. */
  readonly firstTime: boolean;
}

/**
 * `firstTime` picks the title and the lead together, so the two cannot disagree; the steps are the
 * same in both cases. "Отмена" answers null, the same value as closing without a choice, so the
 * caller needs just one branch for both. The QR button takes the focus, which makes Enter choose
 * scanning.
 */
export function ChoiceDialog({ open, firstTime, onAnswer }: ChoiceDialogProps): JSX.Element {
  return (
    <DialogFrame
      open={open}
      title={firstTime ? CHOICE_TITLE_FIRST_TIME : CHOICE_TITLE_AGAIN}
      onAnswer={onAnswer}
      testId="pairing-choice-dialog"
      actions={(answer) => (
        <>
          <Button onClick={() => answer(null)}>Отмена</Button>
          <Button variant="outlined" onClick={() => answer('legacy')} data-testid="pairing-choice-legacy">
            Без камеры
          </Button>
          <Button variant="contained" onClick={() => answer('qr')} data-testid="pairing-choice-qr" autoFocus>
            Сканировать QR
          </Button>
        </>
      )}
    >
      <Typography sx={paragraphs}>{choiceText(firstTime)}</Typography>
    </DialogFrame>
  );
}

/** True for "Продолжить", false for "Отмена". */
export function NoCameraDialog({ open, onAnswer }: AnswerProps<boolean>): JSX.Element {
  // Closing without pressing a button gives null rather than false, so a caller should go on only
  // when the answer is exactly true.
  return (
    <DialogFrame
      open={open}
      title={NO_CAMERA_TITLE}
      onAnswer={onAnswer}
      testId="pairing-no-camera-dialog"
      actions={(answer) => (
        <>
          <Button onClick={() => answer(false)}>Отмена</Button>
          <Button
            variant="contained"
            onClick={() => answer(true)}
            data-testid="pairing-no-camera-continue"
            autoFocus
          >
            Продолжить
          </Button>
        </>
      )}
    >
      <Typography sx={paragraphs}>{NO_CAMERA_TEXT}</Typography>
    </DialogFrame>
  );
}

/** True for "Совпадает", false for "Не совпадает". */
export interface CompareCodeDialogProps extends AnswerProps<boolean> {
  /**
   * A string rather than a number, so that leading zeros survive: '0042' is shown with all four
   * digits, where a number would show 42.
   */
  readonly code: string;
}

/**
 * Only displays the code and reports what the user saw; no comparison is made here. Unlike the
 * other two dialogs, no button has `autoFocus`, so confirming a match takes a deliberate press.
 * Null is a third outcome, for closing without an answer, and must not be taken as a match.
 */
export function CompareCodeDialog({ open, code, onAnswer }: CompareCodeDialogProps): JSX.Element {
  return (
    <DialogFrame
      open={open}
      title={COMPARE_TITLE}
      onAnswer={onAnswer}
      testId="pairing-compare-dialog"
      actions={(answer) => (
        <>
          <Button onClick={() => answer(false)} data-testid="pairing-compare-mismatch">
            Не совпадает
          </Button>
          <Button variant="contained" onClick={() => answer(true)} data-testid="pairing-compare-match">
            Совпадает
          </Button>
        </>
      )}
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
