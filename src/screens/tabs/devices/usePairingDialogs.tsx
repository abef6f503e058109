/**
 * The pairing flows' dialogs asked as promises: `usePairingDialogs` hands out the openers the flows
 * call and the element that draws whichever one is open. Every way of closing a dialog other than its
 * buttons gives the "no" answer, and so does the host going away: a flow never waits forever.
 *
 * The dialogs and the QR screen are not part of the first frame: their code is fetched right after it,
 * so they still open at once when asked.
 */
import { useMemo, type JSX } from 'react';
import type { AppSettingsOpener } from '../../../bridge/appSettings';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import type { QrScannerFactory } from '../../../bridge/qrScanner';
import type { QrInvite } from '../../../model/qrInvite';
import type { AnswerProps } from '../../../ui/DialogShell';
import { preloadable, usePreloadAfterFirstFrame } from '../../../ui/preloadable';
import { useAsk } from '../../../ui/useAsk';
import type { PairingDialogs } from './pairingFlows';

const dialogsModule = () => import('./PairingDialogs');
const ChoiceDialog = preloadable(() => dialogsModule().then((m) => m.ChoiceDialog));
const NoCameraDialog = preloadable(() => dialogsModule().then((m) => m.NoCameraDialog));
const CompareCodeDialog = preloadable(() => dialogsModule().then((m) => m.CompareCodeDialog));
const QrScannerScreen = preloadable(() => import('./QrScannerScreen').then((m) => m.QrScannerScreen));

const preloadAll = (): Promise<unknown> =>
  Promise.all([ChoiceDialog, NoCameraDialog, CompareCodeDialog, QrScannerScreen].map((c) => c.preload()));

export interface PairingDialogSources {
  /** Makes the scanner of the QR screen. */
  readonly scannerFactory: QrScannerFactory;
  readonly lifecycle: AppLifecycle;
  /** Opens the phone's settings of this application after a refused camera; null where there are none. */
  readonly openAppSettings: AppSettingsOpener | null;
}

export interface PairingDialogHost {
  /** Stable openers for the flows. */
  readonly dialogs: PairingDialogs;
  /** Render this once; it draws the open dialog or the QR screen. */
  readonly element: JSX.Element | null;
}

/** The scanner screen owns the camera while mounted, so it leaves at once instead of fading. */
function ScanScreen({
  open,
  onAnswer,
  scannerFactory,
  lifecycle,
  openAppSettings,
}: AnswerProps<QrInvite> & PairingDialogSources): JSX.Element | null {
  return open ? (
    <QrScannerScreen.Component
      scannerFactory={scannerFactory}
      lifecycle={lifecycle}
      openAppSettings={openAppSettings}
      onClose={onAnswer}
    />
  ) : null;
}

/**
 * Promise-returning pairing dialogs for a screen. While the calling component stays mounted the
 * openers resolve with the user's answer; when it unmounts, an open request resolves with "no".
 *
 * @example const { dialogs, element } = usePairingDialogs({ scannerFactory, lifecycle, openAppSettings: null });
 *          const match = await dialogs.compareCode('4821');
 */
export function usePairingDialogs({
  scannerFactory,
  lifecycle,
  openAppSettings,
}: PairingDialogSources): PairingDialogHost {
  usePreloadAfterFirstFrame(preloadAll);
  const { ask, dialog } = useAsk();
  const dialogs = useMemo<PairingDialogs>(
    () => ({
      choosePairing: (firstTime) => ask(ChoiceDialog.Component, { firstTime }),
      confirmNoCamera: async () => (await ask(NoCameraDialog.Component, {})) === true,
      compareCode: async (code) => (await ask(CompareCodeDialog.Component, { code })) === true,
      scanQr: () => ask(ScanScreen, { scannerFactory, lifecycle, openAppSettings }),
    }),
    [ask, scannerFactory, lifecycle, openAppSettings],
  );
  return { dialogs, element: dialog };
}
