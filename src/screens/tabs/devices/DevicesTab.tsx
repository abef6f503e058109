/**
 * The "Устройства" tab: the three ways to a projector (QR, discovery, a typed-in address), one card per
 * known entry with its "Подключить", and the support card. The rules of connecting and pairing live in
 * `pairingFlows.ts`; this view only wires them to the shared objects and its own dialogs.
 *
 * The tab owns nothing long-lived: discovery and the link outlive it, and the typed-in list belongs to the
 * home screen. Discovery never starts by itself here; only "Найти проекторы" starts it.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import TvOutlinedIcon from '@mui/icons-material/TvOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type JSX } from 'react';
import { appSettingsOpener } from '../../../bridge/appSettings';
import { addressText, canConnect, sameEndpoint, type DeviceAddress } from '../../../model/deviceAddress';
import { cleanReceiverText } from '../../../model/receiverText';
import { useDiscovery, useHomeState, useLink, usePlatform } from '../../../ui/PlatformContext';
import { lazyComponent } from '../../../ui/lazyComponent';
import { ReceiverText } from '../../../ui/ReceiverText';
import { useObservable } from '../../../ui/useObservable';
import { GUTTER } from '../../../ui/theme';
import { TAB_DEVICES } from '../../../state/HomeState';
import { NOTHING_FOUND_MESSAGE } from '../../../state/ProjectorDiscovery';
import { CONNECTED_DOT } from '../../../ui/theme';
import { usePairingDialogs } from './usePairingDialogs';
import { runConnectFlow, runQrFlow, type PairingFlowContext } from './pairingFlows';
import { SupportCard } from './SupportCard';
import { AlertLine } from '../../../ui/AlertLine';

const ManualAddressDialog = lazyComponent(() =>
  import('./ManualAddressDialog').then((m) => m.ManualAddressDialog),
);

const HEADING = 'Подключение';
const HINT = 'На проекторе: ORVEX Tarv → Сетевой пульт → Добавить телефон. Подключитесь по QR с экрана.';
const SCAN_QR = 'Сканировать QR';
const FIND = 'Найти проекторы';
const ADD_MANUALLY = 'Добавить адрес вручную';
const STOP_SEARCH = 'Остановить поиск';
const CONNECT = 'Подключить';
export const CONNECTED_MARK = 'Подключён';
export const NO_DEVICES = 'Пока нет устройств';
const NOTE =
  'Авторизация сохраняется на устройствах. Название в поиске не подтверждает подлинность проектора.';

/** Wider than this, the commands stand in one row (a phone held sideways, a tablet). */
const ROW_LAYOUT = '@container devices-tab (min-width: 560px)';

function reportFailure(context: string, error: unknown): void {
  console.error(`[DevicesTab] ${context}`, error);
}

/**
 * The endpoint the link is connected to: the projector chosen here, or the one the bridge remembered
 * and reconnected to at start-up. Both lists' cards for that endpoint are marked.
 */
function connectedEndpoint(
  connected: boolean,
  selected: DeviceAddress | null,
  remembered: DeviceAddress | null,
): DeviceAddress | null {
  if (!connected) return null;
  return selected ?? remembered;
}

interface DeviceCardProps {
  readonly entry: DeviceAddress;
  readonly busy: boolean;
  readonly connectedTo: DeviceAddress | null;
  readonly onConnect: (entry: DeviceAddress) => void;
}

function DeviceCard({ entry, busy, connectedTo, onConnect }: DeviceCardProps): JSX.Element {
  const isConnected = connectedTo !== null && sameEndpoint(entry, connectedTo);
  const connectable = canConnect(entry);
  return (
    <Card
      component="li"
      data-testid="device-card"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 1, p: 2 }}
    >
      {/* Beside the button while the text keeps 170 px, as in a landscape grid; below it on a phone held
          upright, so that a long name does not shrink into a narrow column. */}
      <Box sx={{ flex: '1 1 170px', minWidth: 0, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TvOutlinedIcon
          aria-hidden
          sx={{ color: 'text.secondary', fontSize: 22, mt: '1px', flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0 }}>
          {/* Wrapping anywhere keeps 80 characters of a name without spaces inside a phone-wide card. */}
          <Typography sx={{ fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
            <ReceiverText text={entry.label} lines={2} />
          </Typography>
          <Typography
            variant="body2"
            data-testid="device-address"
            sx={{ color: 'text.secondary', mt: 0.25, overflowWrap: 'anywhere' }}
          >
            {addressText(entry)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, ml: 'auto', display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {isConnected && (
          <Typography
            variant="body2"
            data-testid="device-connected"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 500 }}
          >
            <Box
              component="span"
              aria-hidden
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: CONNECTED_DOT }}
            />
            {CONNECTED_MARK}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={busy || !connectable}
          onClick={() => onConnect(entry)}
          aria-label={`${CONNECT}: ${cleanReceiverText(entry.label)}`}
          sx={{ px: 2 }}
        >
          {CONNECT}
        </Button>
      </Box>
    </Card>
  );
}

export function DevicesTab(): JSX.Element {
  const platform = usePlatform();
  const link = useLink();
  const discovery = useDiscovery();
  const home = useHomeState();

  const linkBusy = useObservable(link, (l) => l.busy);
  const discoveryBusy = useObservable(discovery, (d) => d.busy);
  const searching = useObservable(discovery, (d) => d.starting || d.phase === 'scanning');
  const discoveryError = useObservable(discovery, (d) => d.errorMessage);
  // Both lists are replaced as a whole on every change, so the arrays themselves are stable snapshots.
  const discovered = useObservable(discovery, (d) => d.devices);
  const typedIn = useObservable(home, (h) => h.typedIn);
  const nothingFound = useObservable(discovery, (d) => d.foundNothing);
  const connected = useObservable(link, (l) => l.connected);
  const selected = useObservable(home, (h) => h.selectedDevice);
  const remembered = useObservable(link, (l) => l.lastDevice);
  const connectedTo = connectedEndpoint(connected, selected, remembered);

  const [manualOpen, setManualOpen] = useState(false);
  // Loaded on first use and kept, so that closing still plays its transition.
  const [manualUsed, setManualUsed] = useState(false);
  const settingsOpener = useMemo(() => appSettingsOpener(platform), [platform]);
  const { dialogs, element: pairingDialog } = usePairingDialogs({
    scannerFactory: platform.qrScanner,
    lifecycle: platform.lifecycle,
    openAppSettings: settingsOpener,
  });

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The home screen unmounts the tab when another one is selected; the tab check covers the moment
  // between the two.
  const isShown = useCallback(() => mounted.current && home.selectedTab === TAB_DEVICES, [home]);

  // How the last flow ended, when the link's own message does not say it; cleared by the next flow.
  const [flowNote, setFlowNote] = useState('');
  const flowContext = useMemo<PairingFlowContext>(
    () => ({
      link,
      home,
      dialogs,
      isShown,
      listed: () => [...discovery.devices, ...home.typedIn],
      tell: setFlowNote,
    }),
    [link, home, discovery, dialogs, isShown],
  );

  const connectTo = useCallback(
    (entry: DeviceAddress) => {
      setFlowNote('');
      runConnectFlow(flowContext, entry).catch((error: unknown) =>
        reportFailure('connect flow failed', error),
      );
    },
    [flowContext],
  );

  const scanQr = () => {
    setFlowNote('');
    runQrFlow(flowContext).catch((error: unknown) => reportFailure('QR flow failed', error));
  };

  const startDiscovery = () => {
    discovery.start().catch((error: unknown) => reportFailure('discovery start failed', error));
  };

  const stopDiscovery = () => {
    discovery.stop().catch((error: unknown) => reportFailure('discovery stop failed', error));
  };

  const closeManual = (address: DeviceAddress | null) => {
    setManualOpen(false);
    if (address !== null && isShown()) home.addTypedIn(address);
  };

  const empty = discovered.length === 0 && typedIn.length === 0;

  return (
    <Box
      role="region"
      aria-label="Устройства"
      data-testid="devices-tab"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        containerType: 'inline-size',
        containerName: 'devices-tab',
      }}
    >
      <Box
        sx={{
          maxWidth: 960,
          mx: 'auto',
          px: GUTTER,
          pt: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {HEADING}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {HINT}
          </Typography>
        </Box>

        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            '& > .MuiButton-root': { flex: '1 1 100%' },
            // Each takes the width its label needs and the row's rest is shared, so no label breaks.
            [ROW_LAYOUT]: { '& > .MuiButton-root': { flex: '1 1 auto', whiteSpace: 'nowrap' } },
          }}
        >
          <Button
            variant="contained"
            startIcon={<QrCodeScannerIcon />}
            disabled={linkBusy}
            onClick={scanQr}
            data-testid="devices-scan-qr"
          >
            {SCAN_QR}
          </Button>
          <Button
            variant="outlined"
            startIcon={
              searching ? (
                <CircularProgress size={18} aria-hidden sx={{ color: 'text.secondary' }} />
              ) : (
                <TravelExploreIcon />
              )
            }
            disabled={discoveryBusy}
            onClick={startDiscovery}
            data-testid="devices-find"
          >
            {FIND}
          </Button>
          <Button
            variant="outlined"
            startIcon={<AddLinkIcon />}
            disabled={linkBusy}
            onClick={() => {
              setManualUsed(true);
              setManualOpen(true);
            }}
            data-testid="devices-add-manual"
          >
            {ADD_MANUALLY}
          </Button>
        </Box>

        {(discoveryBusy || discoveryError !== null || nothingFound) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, mt: -1 }}>
            {discoveryBusy && (
              <Button variant="text" onClick={stopDiscovery} data-testid="devices-stop-search">
                {STOP_SEARCH}
              </Button>
            )}
            {discoveryError !== null && (
              <AlertLine role="status" data-testid="devices-discovery-error" sx={{ alignSelf: 'stretch' }}>
                {discoveryError}
              </AlertLine>
            )}
            {nothingFound && discoveryError === null && (
              <Typography
                variant="body2"
                role="status"
                data-testid="devices-nothing-found"
                sx={{ color: 'text.secondary' }}
              >
                {NOTHING_FOUND_MESSAGE}
              </Typography>
            )}
          </Box>
        )}

        {flowNote !== '' && (
          <Typography
            variant="body2"
            role="status"
            data-testid="devices-flow-note"
            sx={{ color: 'text.primary', mt: -1 }}
          >
            <ReceiverText text={flowNote} />
          </Typography>
        )}

        {empty ? (
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}
            data-testid="devices-empty"
          >
            {NO_DEVICES}
          </Typography>
        ) : (
          <Box
            component="ul"
            data-testid="devices-list"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'grid',
              gap: 1.5,
              gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 300px), 1fr))',
            }}
          >
            {/* Found and typed-in entries stay separate even when they name the same host. */}
            {discovered.map((entry) => (
              <DeviceCard
                key={`found:${entry.id}`}
                entry={entry}
                busy={linkBusy}
                connectedTo={connectedTo}
                onConnect={connectTo}
              />
            ))}
            {typedIn.map((entry) => (
              <DeviceCard
                key={`typed:${entry.id}`}
                entry={entry}
                busy={linkBusy}
                connectedTo={connectedTo}
                onConnect={connectTo}
              />
            ))}
          </Box>
        )}

        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="devices-note">
          {NOTE}
        </Typography>

        <SupportCard />
      </Box>

      {manualUsed && (
        <Suspense fallback={null}>
          <ManualAddressDialog open={manualOpen} onClose={closeManual} />
        </Suspense>
      )}
      {pairingDialog}
    </Box>
  );
}
