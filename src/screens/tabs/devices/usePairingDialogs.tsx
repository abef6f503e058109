/**
 * The pairing flows' dialogs opened as promises: `usePairingDialogs` hands out the openers the flows
 * call and the element that draws whichever one is open. Every way of closing a dialog other than its
 * buttons gives the "no" answer, and so does the host going away: a flow never waits forever.
 *
 * The dialogs and the QR screen are not part of the first frame: their code is fetched right after it,
 * so they still open at once when asked.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type JSX } from 'react';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import type { QrScannerFactory } from '../../../bridge/qrScanner';
import type { QrInvite } from '../../../model/qrInvite';
import { preloadable, usePreloadAfterFirstFrame } from '../../../ui/preloadable';
import type { PairingChoice, PairingDialogs } from './pairingFlows';

const dialogsModule = () => import('./PairingDialogs');
const ChoiceDialog = preloadable(() => dialogsModule().then((m) => m.ChoiceDialog));
const NoCameraDialog = preloadable(() => dialogsModule().then((m) => m.NoCameraDialog));
const CompareCodeDialog = preloadable(() => dialogsModule().then((m) => m.CompareCodeDialog));
const QrScannerScreen = preloadable(() => import('./QrScannerScreen').then((m) => m.QrScannerScreen));

const preloadAll = (): Promise<unknown> =>
  Promise.all([ChoiceDialog, NoCameraDialog, CompareCodeDialog, QrScannerScreen].map((c) => c.preload()));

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
  usePreloadAfterFirstFrame(preloadAll);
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
          <ChoiceDialog.Component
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
          <NoCameraDialog.Component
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
          <CompareCodeDialog.Component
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
          <QrScannerScreen.Component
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
  return { dialogs, element: element === null ? null : <Suspense fallback={null}>{element}</Suspense> };
}
