/**
 * The projector panel's part for what the phone's quick buttons do on the projector beyond keys,
 * links and apps: the picture or sound menu on screen, and the last shell command with its output.
 * Commands and output are drawn as plain text.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { useObservable } from '../../ui/useObservable';
import { FACTORY_MENU_TITLES } from '../receiver/FactoryMenu';
import type { TarvSimulator } from '../TarvSimulator';

export function QuickButtonsSection({ simulator }: { simulator: TarvSimulator }): JSX.Element {
  const menu = useObservable(simulator, (s) => s.state().factoryMenu.open);
  const shell = useObservable(simulator, (s) => s.state().shell);
  return (
    <Box data-testid="sim-quick" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {menu !== null && (
        <Chip
          data-testid="sim-factory-menu"
          color="primary"
          sx={{ alignSelf: 'flex-start' }}
          label={`Меню проектора: ${FACTORY_MENU_TITLES[menu]}`}
        />
      )}
      <Box>
        <Typography variant="caption" color="text.secondary" component="div">
          Команды ADB с телефона: {shell.runs}
        </Typography>
        {shell.last !== null && (
          <Box data-testid="sim-shell-last">
            <Typography
              variant="body2"
              sx={{
                fontFamily: 'ui-monospace, monospace',
                overflowWrap: 'anywhere',
              }}
            >
              <bdi>$ {shell.last.command}</bdi>
            </Typography>
            <Typography
              component="pre"
              variant="body2"
              color={shell.last.ok ? 'text.secondary' : 'error'}
              sx={{
                m: 0,
                maxHeight: 96,
                overflow: 'auto',
                fontFamily: 'ui-monospace, monospace',
                fontSize: 12,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {shell.last.output}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
