/**
 * The projector panel's part for installed apps: how many the projector has, and what the phone last
 * froze, enabled or uninstalled there (the launched app shows on the virtual screen itself).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { useObservable } from '../../ui/useObservable';
import type { TarvSimulator } from '../TarvSimulator';

export function InstalledAppsSection({ simulator }: { simulator: TarvSimulator }): JSX.Element {
  const apps = useObservable(simulator, (s) => s.state().installedApps);
  return (
    <Box data-testid="sim-installed-apps">
      <Typography variant="caption" color="text.secondary" component="div">
        Приложения проектора: {apps.count}
        {apps.iconsSupported ? '' : ' · Tarv без иконок'}
      </Typography>
      <Box component="ul" data-testid="sim-app-changes" sx={{ m: 0, pl: 2.5 }}>
        {apps.changes.length === 0 ? (
          <Typography
            component="li"
            variant="body2"
            color="text.secondary"
            sx={{ listStyle: 'none', ml: -2.5 }}
          >
            —
          </Typography>
        ) : (
          apps.changes.map((change, index) => (
            <Typography key={`${index}-${change}`} component="li" variant="body2">
              <bdi>{change}</bdi>
            </Typography>
          ))
        )}
      </Box>
    </Box>
  );
}
