/** The card of a setting chosen from a list ("picture" and "sound"): its name and its current option. */
import GraphicEqOutlinedIcon from '@mui/icons-material/GraphicEqOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WallpaperOutlinedIcon from '@mui/icons-material/WallpaperOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { useFocusReturn } from '../../../ui/useFocusReturn';
import { ReceiverText } from '../../../ui/ReceiverText';
import { currentOptionLabel, type ProjectorSetting } from './projectorSettings';

export const NO_MATCHING_OPTION = 'Выберите режим';
export const UNAVAILABLE = 'Недоступно';

/** The second line: the current option while available, otherwise why not. */
export function optionCardDetail(setting: ProjectorSetting): string {
  if (setting.available) return currentOptionLabel(setting) ?? NO_MATCHING_OPTION;
  return setting.message !== '' ? setting.message : UNAVAILABLE;
}

export interface SettingOptionCardProps {
  readonly setting: ProjectorSetting;
  /** The state can talk to Tarv. */
  readonly canLoad: boolean;
  readonly onChoose: (setting: ProjectorSetting) => void;
}

/** @example <SettingOptionCard setting={picture} canLoad={canLoad} onChoose={(s) => void state.chooseOption(s)} /> */
export function SettingOptionCard({ setting, canLoad, onChoose }: SettingOptionCardProps): JSX.Element {
  const enabled = setting.available && canLoad;
  const [focusRef, oweFocus] = useFocusReturn<HTMLButtonElement>(enabled);
  const Icon = setting.id === 'sound' ? GraphicEqOutlinedIcon : WallpaperOutlinedIcon;
  return (
    <Card data-testid={`settings-card-${setting.id}`}>
      <CardActionArea
        ref={focusRef}
        disabled={!enabled}
        aria-haspopup="dialog"
        onClick={() => {
          // The sheet gives the focus back here on closing, while a change may keep the card disabled.
          oweFocus();
          onChoose(setting);
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.75, py: 1.5, minHeight: 72 }}
      >
        <Box
          aria-hidden
          sx={{ display: 'flex', color: enabled ? 'primary.main' : 'text.disabled', flexShrink: 0 }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="subtitle1"
            sx={{ fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' }}
          >
            <ReceiverText text={setting.title} />
          </Typography>
          <Typography
            variant="body2"
            data-testid={`settings-card-${setting.id}-detail`}
            sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            <ReceiverText text={optionCardDetail(setting)} />
          </Typography>
        </Box>
        <ChevronRightIcon
          aria-hidden
          sx={{ color: 'text.secondary', flexShrink: 0, visibility: enabled ? 'visible' : 'hidden' }}
        />
      </CardActionArea>
    </Card>
  );
}
