/** The top bar's "Тема" menu: the three theme choices, the current one checked. */
import ContrastOutlinedIcon from '@mui/icons-material/ContrastOutlined';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { Suspense, useId, useState, type JSX, type MouseEvent } from 'react';
import type { ThemeMode } from '../../state/themeChoice';
import { useBackHandler } from '../../ui/useBackHandler';
import { preloadable, usePreloadAfterFirstFrame } from '../../ui/preloadable';
import { THEME_MENU_LABEL } from './themeMenuLabel';

export { THEME_MENU_LABEL };

// The menu itself (MUI's Menu, Popover and Modal) is not part of the first frame: fetched right after
// it, and drawn from the first opening on so that it still opens at once.
const ThemeChoices = preloadable(() => import('./ThemeChoices').then((m) => m.ThemeChoices));

export interface ThemeMenuProps {
  readonly mode: ThemeMode;
  readonly onThemeChosen: (mode: ThemeMode) => void;
}

export function ThemeMenu({ mode, onThemeChosen }: ThemeMenuProps): JSX.Element {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  // Mounted from the first opening on, so that closing plays its transition.
  const [used, setUsed] = useState(false);
  usePreloadAfterFirstFrame(ThemeChoices.preload);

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
          onClick={(event: MouseEvent<HTMLElement>) => {
            setUsed(true);
            setAnchor(event.currentTarget);
          }}
        >
          <ContrastOutlinedIcon />
        </IconButton>
      </LazyTooltip>
      {used && (
        <Suspense fallback={null}>
          <ThemeChoices.Component
            id={menuId}
            anchor={anchor}
            mode={mode}
            onClose={() => setAnchor(null)}
            onChoose={choose}
          />
        </Suspense>
      )}
    </>
  );
}
