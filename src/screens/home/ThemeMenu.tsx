/** The top bar's "Тема" menu: the three theme choices, the current one checked. */
import CheckIcon from '@mui/icons-material/Check';
import ContrastOutlinedIcon from '@mui/icons-material/ContrastOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { useId, useState, type JSX, type MouseEvent } from 'react';
import { THEME_LABELS, THEME_MODES, type ThemeMode } from '../../state/themeChoice';
import { useBackHandler } from '../../ui/useBackHandler';

export const THEME_MENU_LABEL = 'Тема';

export interface ThemeMenuProps {
  readonly mode: ThemeMode;
  readonly onThemeChosen: (mode: ThemeMode) => void;
}

export function ThemeMenu({ mode, onThemeChosen }: ThemeMenuProps): JSX.Element {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;

  const choose = (choice: ThemeMode): void => {
    setAnchor(null);
    onThemeChosen(choice);
  };

  useBackHandler(open, () => setAnchor(null));

  return (
    <>
      <LazyTooltip title={THEME_MENU_LABEL}>
        <IconButton
          color="inherit"
          aria-label={THEME_MENU_LABEL}
          aria-haspopup="menu"
          aria-controls={open ? menuId : undefined}
          aria-expanded={open ? 'true' : undefined}
          data-testid="home-theme-menu"
          onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        >
          <ContrastOutlinedIcon />
        </IconButton>
      </LazyTooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': THEME_MENU_LABEL } }}
      >
        {THEME_MODES.map((choice) => {
          const current = choice === mode;
          return (
            <MenuItem
              key={choice}
              role="menuitemradio"
              aria-checked={current}
              selected={current}
              data-testid={`theme-choice-${choice}`}
              onClick={() => choose(choice)}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{current && <CheckIcon fontSize="small" />}</ListItemIcon>
              <ListItemText>{THEME_LABELS[choice]}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
