/** The theme menu's open part: the three choices, the current one checked. */
import CheckIcon from '@mui/icons-material/Check';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { JSX } from 'react';
import { THEME_LABELS, THEME_MODES, type ThemeMode } from '../../state/themeChoice';
import { THEME_MENU_LABEL } from './themeMenuLabel';

/**
 * The caller owns the open state. Picking a choice only calls `onChoose`, so the menu stays open
 * until the caller sets `anchor` back to null, as ThemeMenu does before it passes the choice on.
 */
export interface ThemeChoicesProps {
  /**
   * Goes on the menu itself. The button's `aria-controls` must carry the same value to point at
   * it.
   */
  readonly id: string;
  /** The button the menu hangs from; open while set. */
  readonly anchor: HTMLElement | null;
  readonly mode: ThemeMode;
  readonly onClose: () => void;
  readonly onChoose: (mode: ThemeMode) => void;
}

export function ThemeChoices({ id, anchor, mode, onClose, onChoose }: ThemeChoicesProps): JSX.Element {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ list: { 'aria-label': THEME_MENU_LABEL } }}
    >
      {THEME_MODES.map((choice) => {
        // One flag drives the check icon, `selected` and `aria-checked`, so what is seen and what
        // a screen reader announces cannot differ. The icon slot is rendered for the other choices
        // too, which keeps the labels aligned.
        const current = choice === mode;
        return (
          <MenuItem
            key={choice}
            role="menuitemradio"
            aria-checked={current}
            selected={current}
            data-testid={`theme-choice-${choice}`}
            onClick={() => onChoose(choice)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>{current && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{THEME_LABELS[choice]}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
