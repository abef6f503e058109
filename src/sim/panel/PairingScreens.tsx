/**
 * The receiver's own pairing screens on the demo panel: the code of a code pairing, and "Добавить
 * телефон" with the invitation as a QR image and its countdown.
 *
 * The invitation text is drawn only into the QR image; it never appears as text, in the image's alt
 * text or in a log.
 */
import { useEffect, useState } from 'react';
import { toDataURL } from 'qrcode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddToHomeScreenIcon from '@mui/icons-material/AddToHomeScreen';
import { useObservable } from '../../ui/useObservable';
import type { TarvSimulator } from '../TarvSimulator';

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

/** The code of a code pairing, shown while the projector waits for the phone to compare it. */
export function PairingCode({ code }: { code: string | null }) {
  if (code === null) return null;
  return (
    <Box sx={{ textAlign: 'center', py: 1, borderRadius: 1, bgcolor: 'action.hover' }}>
      <Typography variant="body2" color="text.secondary">
        Код сопряжения — сравните с телефоном
      </Typography>
      <Typography
        data-testid="sim-pairing-code"
        sx={{ fontSize: 40, fontWeight: 600, letterSpacing: 4, fontVariantNumeric: 'tabular-nums' }}
      >
        {code}
      </Typography>
    </Box>
  );
}

/** The demo button that hands the shown invitation to the phone, as its own camera app would. */
export const OPEN_ON_PHONE = 'Открыть камерой телефона';

/**
 * `openOnPhone` hands the invitation to the phone as its system camera would; without it the button is
 * not drawn.
 *
 * @example <AddPhone simulator={simulator} openOnPhone={(uri) => phone.openUrl(uri)} />
 */
export function AddPhone({
  simulator,
  openOnPhone,
}: {
  simulator: TarvSimulator;
  openOnPhone?: ((uri: string) => void) | undefined;
}) {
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
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        {invite !== null && openOnPhone !== undefined && (
          <Button size="small" variant="contained" onClick={() => openOnPhone(invite)}>
            {OPEN_ON_PHONE}
          </Button>
        )}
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
