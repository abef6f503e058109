/** The title bar of a page above the home screen: the way back and the page's heading. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { useHomeState } from './PlatformContext';

export const BACK_LABEL = 'Назад';

export interface PageTitleBarProps {
  readonly title: string;
  /** Id of the heading, for the page region and its progress bar to be named by. */
  readonly titleId: string;
  readonly backTestId: string;
}

/** @example <PageTitleBar title="Файлы" titleId={titleId} backTestId="tool-page-back" /> */
export function PageTitleBar({ title, titleId, backTestId }: PageTitleBarProps): JSX.Element {
  const home = useHomeState();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1, minHeight: 56, '@media (max-height: 499.98px)': { minHeight: 48 } }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={BACK_LABEL}
          onClick={() => home.closePage()}
          data-testid={backTestId}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
