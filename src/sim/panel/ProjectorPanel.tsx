/**
 * The demo's projector: draws what the simulated Tarv receiver shows (tiles and focus, pointer, typed
 * text, the launched app, volume, the last keys) and the receiver's own pairing screens: the code of a
 * code pairing, and "Добавить телефон" with the invitation as a QR image.
 *
 * The invitation text is drawn only into the QR image; it never appears as text, in the image's alt
 * text or in a log.
 */
import { useEffect, useState } from 'react';
import { toDataURL } from 'qrcode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddToHomeScreenIcon from '@mui/icons-material/AddToHomeScreen';
import PauseIcon from '@mui/icons-material/Pause';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import PhonelinkOffIcon from '@mui/icons-material/PhonelinkOff';
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useObservable } from '../../ui/useObservable';
import { InstalledAppsSection } from './InstalledAppsSection';
import { TransferSection } from './TransferSection';
import { ProjectorSettingsPanel } from './ProjectorSettingsPanel';
import { QuickButtonsSection } from './QuickButtonsSection';
import type { Rect, TarvSimulator } from '../TarvSimulator';
import {
  APP_TILES,
  KEY_NAMES,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  TARV_HOST,
  TARV_NAME,
  TARV_PORT,
  TEXT_FIELD_RECT,
  tileRect,
} from '../TarvSimulator';

/** A share of the screen as a CSS percentage, rounded so float noise does not reach the style. */
function percent(value: number, whole: number): string {
  return `${Math.round((value / whole) * 1e6) / 1e4}%`;
}

/** Position on the 16:9 screen as percentages, so the drawing scales with the panel. */
function placed(rect: Rect) {
  return {
    position: 'absolute',
    left: percent(rect.x, SCREEN_WIDTH),
    top: percent(rect.y, SCREEN_HEIGHT),
    width: percent(rect.width, SCREEN_WIDTH),
    height: percent(rect.height, SCREEN_HEIGHT),
  } as const;
}

function countdown(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Redraws every second while `active`, for the invitation's countdown. */
function useSecondTick(active: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [active]);
}

function InviteQr({ text }: { text: string }) {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let current = true;
    toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 232 }).then(
      (url) => {
        if (current) setImage({ text, url });
      },
      () => {
        // Never pass the error on: it could quote the invitation.
        if (current) setImage(null);
      },
    );
    return () => {
      current = false;
    };
  }, [text]);
  const url = image !== null && image.text === text ? image.url : null;
  return (
    <Box
      sx={{
        width: 232,
        height: 232,
        bgcolor: '#fff',
        borderRadius: 1,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url !== null && (
        <img
          src={url}
          width={232}
          height={232}
          alt="QR-код приглашения для телефона"
          data-testid="sim-invite-qr"
          style={{ display: 'block' }}
        />
      )}
    </Box>
  );
}

function VirtualScreen({ simulator }: { simulator: TarvSimulator }) {
  const state = useObservable(simulator, (s) => s.state());
  const launched = state.launchedAppLabel;
  return (
    <Box
      role="img"
      aria-label="Экран проектора"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: 1.5,
        bgcolor: '#0e1620',
        color: '#e8eef6',
        fontSize: 'clamp(8px, 2.4vw, 12px)',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          ...placed(TEXT_FIELD_RECT),
          border: '1px solid #4b5b70',
          borderRadius: 0.5,
          px: 0.75,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
          bgcolor: '#17222f',
        }}
      >
        <Box
          component="span"
          data-testid="sim-typed-text"
          sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', direction: 'rtl' }}
        >
          {/* rtl keeps the end of a long text in view; the bidi isolate keeps its own order */}
          <bdi>{state.typedText}</bdi>
        </Box>
        {state.typedText === '' && (
          <Box component="span" sx={{ color: '#7d8ba0' }}>
            Поле ввода
          </Box>
        )}
      </Box>
      {APP_TILES.map((tile, index) => {
        const focused = index === state.focus.index;
        return (
          <Box
            key={tile.id}
            data-focused={focused ? 'true' : undefined}
            sx={{
              ...placed(tileRect(index)),
              borderRadius: 0.75,
              bgcolor: focused ? '#2d5a8a' : '#1c2a3a',
              outline: focused ? '2px solid #9fd0ff' : 'none',
              outlineOffset: 1,
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              lineHeight: 1.1,
              overflow: 'hidden',
            }}
          >
            {tile.label}
          </Box>
        );
      })}
      {state.screen === 'app' && launched !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(6, 10, 16, 0.88)',
            display: 'grid',
            placeItems: 'center',
            fontSize: '1.6em',
            fontWeight: 500,
          }}
        >
          {launched}
        </Box>
      )}
      {(state.menuOpen || state.recentsOpen) && (
        <Box
          sx={{
            position: 'absolute',
            right: '4%',
            top: '22%',
            px: 1,
            py: 0.5,
            borderRadius: 0.75,
            bgcolor: '#26374b',
            border: '1px solid #4b5b70',
          }}
        >
          {state.menuOpen ? 'Меню' : 'Недавние приложения'}
        </Box>
      )}
      <Box
        data-testid="sim-pointer"
        data-x={state.pointer.x}
        data-y={state.pointer.y}
        sx={{
          position: 'absolute',
          left: percent(state.pointer.x, SCREEN_WIDTH),
          top: percent(state.pointer.y, SCREEN_HEIGHT),
          width: 12,
          height: 12,
          ml: '-6px',
          mt: '-6px',
          borderRadius: '50%',
          bgcolor: state.lastPointerAction === 'hold' ? '#ffb74d' : '#ffffff',
          border: '2px solid #0e1620',
          boxShadow: '0 0 0 1px #ffffff',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

function AddPhone({ simulator }: { simulator: TarvSimulator }) {
  const requested = useObservable(simulator, (s) => s.addPhoneRequested);
  // Any change may bring a new invitation while the screen is already open.
  useObservable(simulator, (s) => s.version);
  useSecondTick(requested);
  // Read on every render: the countdown tick redraws without the simulator changing.
  const invite = simulator.currentInvite;
  const remaining = simulator.inviteRemainingMs();
  if (!requested) {
    return (
      <Button variant="outlined" startIcon={<AddToHomeScreenIcon />} onClick={() => simulator.issueInvite()}>
        Добавить телефон
      </Button>
    );
  }
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Typography variant="subtitle2">Добавить телефон</Typography>
      {invite !== null ? (
        <>
          <InviteQr text={invite} />
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            В приложении на телефоне выберите «Сканировать QR».
          </Typography>
          <Typography variant="body2" data-testid="sim-invite-countdown" aria-live="off">
            Приглашение действует ещё {countdown(remaining)}
          </Typography>
        </>
      ) : (
        <Typography variant="body2" color="text.secondary">
          Приглашение истекло.
        </Typography>
      )}
      <Stack direction="row" spacing={1}>
        <Button size="small" onClick={() => simulator.issueInvite()}>
          Новое приглашение
        </Button>
        <Button size="small" onClick={() => simulator.closeAddPhone()}>
          Закрыть
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * The whole projector panel for the demo page.
 *
 * @example <ProjectorPanel simulator={simulator} />
 */
export function ProjectorPanel({ simulator }: { simulator: TarvSimulator }) {
  const state = useObservable(simulator, (s) => s.state());
  const keys = state.lastKeys;
  return (
    <Paper
      component="section"
      aria-label="Симулятор проектора"
      data-testid="sim-panel"
      variant="outlined"
      sx={{ p: 2, width: '100%', maxWidth: 460, boxSizing: 'border-box' }}
    >
      <Stack spacing={1.5}>
        <Box>
          <Typography variant="h6" component="h2" sx={{ lineHeight: 1.3 }}>
            {TARV_NAME}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Симулятор проектора · {TARV_HOST}:{TARV_PORT}
          </Typography>
        </Box>

        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Chip
            data-testid="sim-connection"
            data-connected={state.connected ? 'true' : 'false'}
            icon={state.connected ? <PhonelinkRingIcon /> : <PhonelinkOffIcon />}
            color={state.connected ? 'success' : 'default'}
            variant={state.connected ? 'filled' : 'outlined'}
            label={state.connected ? 'Подключён телефон' : 'Нет подключения'}
          />
          <Chip
            data-testid="sim-paired"
            variant="outlined"
            label={state.paired ? 'Телефон связан' : 'Телефон не связан'}
          />
        </Stack>

        <VirtualScreen simulator={simulator} />
        <TransferSection simulator={simulator} />

        <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
          <Typography variant="body2" data-testid="sim-launched-app">
            {state.launchedAppLabel === null
              ? 'Приложение не запускалось'
              : `Запущено: ${state.launchedAppLabel}`}
          </Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }} data-testid="sim-volume">
            {state.muted ? <VolumeOffIcon fontSize="small" /> : <VolumeUpIcon fontSize="small" />}
            <Typography variant="body2">
              {state.muted ? 'Звук выключен' : `Громкость ${state.volume}`}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            {state.playing ? <PlayArrowIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
            <Typography variant="body2">
              {state.playing ? 'Воспроизведение' : 'Пауза'} · трек {state.track + 1}
            </Typography>
          </Stack>
        </Stack>

        <InstalledAppsSection simulator={simulator} />
        <ProjectorSettingsPanel simulator={simulator} />

        <Box>
          <Typography variant="caption" color="text.secondary" component="div">
            Последние клавиши
          </Typography>
          <Stack
            direction="row"
            spacing={0.5}
            useFlexGap
            data-testid="sim-last-keys"
            data-codes={keys.join(',')}
            sx={{ flexWrap: 'wrap', minHeight: 24 }}
          >
            {keys.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                —
              </Typography>
            ) : (
              keys.map((code, index) => (
                // The same key repeats, so position is the only stable identity here.
                <Chip key={`${index}-${code}`} size="small" label={KEY_NAMES[code] ?? String(code)} />
              ))
            )}
          </Stack>
        </Box>

        {state.openedUrl !== null && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }} data-testid="sim-opened-url">
            Открыта ссылка: {state.openedUrl}
          </Typography>
        )}

        <QuickButtonsSection simulator={simulator} />

        {state.pairingCode !== null && (
          <Box sx={{ textAlign: 'center', py: 1, borderRadius: 1, bgcolor: 'action.hover' }}>
            <Typography variant="body2" color="text.secondary">
              Код сопряжения — сравните с телефоном
            </Typography>
            <Typography
              data-testid="sim-pairing-code"
              sx={{ fontSize: 40, fontWeight: 600, letterSpacing: 4, fontVariantNumeric: 'tabular-nums' }}
            >
              {state.pairingCode}
            </Typography>
          </Box>
        )}

        <AddPhone simulator={simulator} />

        <Button
          color="error"
          variant="text"
          startIcon={<PersonRemoveIcon />}
          disabled={!state.paired}
          onClick={() => simulator.revoke()}
        >
          Отозвать доступ телефона
        </Button>
      </Stack>
    </Paper>
  );
}
