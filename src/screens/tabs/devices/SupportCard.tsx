/**
 * The card at the end of the devices tab that opens the project's donation page in the phone's browser.
 * The page's address belongs to the bridge; the phone only asks it to open the page ("openSupport").
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type JSX } from 'react';
import { openSupportPage } from './supportPage';
import { useNotices, usePlatform } from '../../../ui/PlatformContext';

const TITLE = 'Поддержать проект';
const DETAIL = 'Добровольный донат на развитие Remote';
export const SUPPORT_FAILED = 'Не удалось открыть страницу доната. Проверьте, установлен ли браузер.';

export function SupportCard(): JSX.Element {
  const platform = usePlatform();
  const notices = useNotices();
  const [opening, setOpening] = useState(false);
  // Read synchronously by the tap handler: a second tap can arrive before the re-render with `opening`.
  const openingNow = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async (): Promise<void> => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    const opened = await openSupportPage(platform.remote);
    openingNow.current = false;
    if (!mounted.current) return;
    setOpening(false);
    if (!opened) notices.show(SUPPORT_FAILED);
  };

  return (
    <Card>
      <CardActionArea
        data-testid="donation-open"
        aria-busy={opening}
        onClick={() => void open()}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          minHeight: 64,
          borderRadius: '10px',
        }}
      >
        <FavoriteIcon aria-hidden sx={{ fontSize: 22, color: 'primary.main', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500, lineHeight: 1.35 }}>{TITLE}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {DETAIL}
          </Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            width: 17,
            justifyContent: 'center',
            color: 'text.secondary',
            flexShrink: 0,
          }}
        >
          {opening ? <CircularProgress size={17} color="inherit" /> : <OpenInNewIcon sx={{ fontSize: 17 }} />}
        </Box>
      </CardActionArea>
    </Card>
  );
}
