/** One glyph per quick-button kind, shared by the row and the editor's kind list. */
import AppsRounded from '@mui/icons-material/AppsRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import ScreenshotMonitorRounded from '@mui/icons-material/ScreenshotMonitorRounded';
import TerminalRounded from '@mui/icons-material/TerminalRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, JSX } from 'react';
import { isQuickButtonKind, type QuickButtonKind } from '../../../model/quickButton';

const ICONS: Readonly<Record<QuickButtonKind, ComponentType<SvgIconProps>>> = {
  app: AppsRounded,
  link: LinkRounded,
  shot: ScreenshotMonitorRounded,
  record: FiberManualRecordRounded,
  recent: ViewCarouselRounded,
  home: HomeRounded,
  menu: MenuRounded,
  play: PlayCircleRounded,
  picture: ImageRounded,
  sound: GraphicEqRounded,
  adb: TerminalRounded,
};

/** The kind's glyph; a record of an unknown kind shows the command glyph. */
export function KindIcon({ kind, ...props }: { readonly kind: unknown } & SvgIconProps): JSX.Element {
  const Icon = isQuickButtonKind(kind) ? ICONS[kind] : TerminalRounded;
  return <Icon aria-hidden {...props} />;
}
