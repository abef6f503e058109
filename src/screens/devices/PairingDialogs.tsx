/**
 * The dialogs of the pairing flows, opened as promises: `usePairingDialogs` hands out the openers the
 * flows call and the element that draws whichever one is open. Every way of closing a dialog other than
 * its buttons gives the "no" answer, and so does the host going away: a flow never waits forever.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppLifecycle } from '../../bridge/lifecycle';
import type { QrScannerFactory } from '../../bridge/qrScanner';
import type { QrInvite } from '../../model/qrInvite';
import type { PairingChoice, PairingDialogs } from './pairingFlows';
import { QrScannerScreen } from './QrScannerScreen';
import { useBackHandler } from '../../ui/useBackHandler';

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
        {code}
      </Typography>
      <Typography sx={paragraphs}>{COMPARE_TEXT}</Typography>
    </DialogFrame>
  );
}

// ---------------------------------------------------------------------------------------------------
// The host: one request at a time, each settled exactly once.

type Request =
  | {
      readonly kind: 'choice';
      readonly firstTime: boolean;
      readonly resolve: (answer: PairingChoice) => void;
    }
  | { readonly kind: 'noCamera'; readonly resolve: (answer: boolean) => void }
  | { readonly kind: 'compare'; readonly code: string; readonly resolve: (answer: boolean) => void }
  | { readonly kind: 'scan'; readonly resolve: (answer: QrInvite | null) => void };

/** The answer of a request that was closed without one. */
function settleWithNo(request: Request): void {
  if (request.kind === 'choice' || request.kind === 'scan') request.resolve(null);
  else request.resolve(false);
}

interface Shown {
  readonly request: Request | null;
  readonly open: boolean;
  /** A new key for every request, so no dialog keeps state from the one before. */
  readonly key: number;
}

export interface PairingDialogSources {
  /** Makes the scanner of the QR screen. */
  readonly scannerFactory: QrScannerFactory;
  readonly lifecycle: AppLifecycle;
}

export interface PairingDialogHost {
  /** Stable openers for the flows. */
  readonly dialogs: PairingDialogs;
  /** Render this once; it draws the open dialog or the QR screen. */
  readonly element: JSX.Element | null;
}

/**
 * Promise-returning pairing dialogs for a screen. While the calling component stays mounted the
 * openers resolve with the user's answer; when it unmounts, an open request resolves with "no".
 *
 * @example const { dialogs, element } = usePairingDialogs({ scannerFactory, lifecycle });
 *          const match = await dialogs.compareCode('4821');
 */
export function usePairingDialogs({ scannerFactory, lifecycle }: PairingDialogSources): PairingDialogHost {
  const [shown, setShown] = useState<Shown>({ request: null, open: false, key: 0 });
  const pending = useRef<Request | null>(null);

  const open = useCallback((request: Request) => {
    // Flows open one dialog at a time; a stray second request must not leave the first one hanging.
    const previous = pending.current;
    pending.current = request;
    if (previous !== null) settleWithNo(previous);
    setShown((current) => ({ request, open: true, key: current.key + 1 }));
  }, []);

  /** Closes `request` if it is still the open one; its text stays drawn while the dialog fades out. */
  const close = useCallback((request: Request): boolean => {
    if (pending.current !== request) return false;
    pending.current = null;
    setShown((current) => (current.request === request ? { ...current, open: false } : current));
    return true;
  }, []);

  useEffect(
    () => () => {
      const request = pending.current;
      pending.current = null;
      if (request !== null) settleWithNo(request);
    },
    [],
  );

  const dialogs = useMemo<PairingDialogs>(
    () => ({
      choosePairing: (firstTime) => new Promise((resolve) => open({ kind: 'choice', firstTime, resolve })),
      confirmNoCamera: () => new Promise((resolve) => open({ kind: 'noCamera', resolve })),
      compareCode: (code) => new Promise((resolve) => open({ kind: 'compare', code, resolve })),
      scanQr: () => new Promise((resolve) => open({ kind: 'scan', resolve })),
    }),
    [open],
  );

  const { request, key } = shown;
  let element: JSX.Element | null = null;
  if (request !== null) {
    switch (request.kind) {
      case 'choice':
        element = (
          <ChoiceDialog
            key={key}
            open={shown.open}
            firstTime={request.firstTime}
            onAnswer={(answer) => {
              if (close(request)) request.resolve(answer);
            }}
          />
        );
        break;
      case 'noCamera':
        element = (
          <NoCameraDialog
            key={key}
            open={shown.open}
            onAnswer={(answer) => {
              if (close(request)) request.resolve(answer);
            }}
          />
        );
        break;
      case 'compare':
        element = (
          <CompareCodeDialog
            key={key}
            open={shown.open}
            code={request.code}
            onAnswer={(answer) => {
              if (close(request)) request.resolve(answer);
            }}
          />
        );
        break;
      case 'scan':
        // The scanner screen owns the camera while mounted, so it leaves at once instead of fading.
        element = shown.open ? (
          <QrScannerScreen
            key={key}
            scannerFactory={scannerFactory}
            lifecycle={lifecycle}
            onClose={(invite) => {
              if (close(request)) request.resolve(invite);
            }}
          />
        ) : null;
        break;
    }
  }
  return { dialogs, element };
}
