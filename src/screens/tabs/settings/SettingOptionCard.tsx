/** The card of a setting chosen from a list ("picture" and "sound"): its name and its current option. */
import GraphicEqOutlinedIcon from '@mui/icons-material/GraphicEqOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WallpaperOutlinedIcon from '@mui/icons-material/WallpaperOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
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

/** The label of the option with `value`, chosen and on its way; null when the list has no such option. */
export function pendingOptionLabel(setting: ProjectorSetting, value: number | null): string | null {
  if (value === null) return null;
  return setting.options.find((option) => option.value === value)?.label ?? null;
}

export interface SettingOptionCardProps {
  readonly setting: ProjectorSetting;
  /** The state can talk to Tarv. */
  readonly canLoad: boolean;
  readonly onChoose: (setting: ProjectorSetting) => void;
  /** The value the user chose while it is being sent; the card shows it as pending. */
  readonly pendingValue?: number | null;
}

/** @example <SettingOptionCard setting={picture} canLoad={canLoad} onChoose={(s) => void state.chooseOption(s)} /> */
export function SettingOptionCard({
  setting,
  canLoad,
  onChoose,
  pendingValue = null,
}: SettingOptionCardProps): JSX.Element {
  const enabled = setting.available && canLoad;
  const pending = pendingOptionLabel(setting, pendingValue);
  const [focusRef, oweFocus] = useFocusReturn<HTMLButtonElement>(enabled);
  const Icon = setting.id === 'sound' ? GraphicEqOutlinedIcon : WallpaperOutlinedIcon;
  return (
    <Card data-testid={`settings-card-${setting.id}`} aria-busy={pending !== null || undefined}>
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
            data-pending={pending !== null || undefined}
            sx={{
              color: 'text.secondary',
              opacity: pending !== null ? 0.75 : 1,
              overflowWrap: 'anywhere',
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
            }}
          >
            {/* The chosen option while it is on its way: the projector's own value comes with the reply. */}
            {pending !== null && (
              <CircularProgress
                size={12}
                thickness={5}
                aria-hidden
                data-testid={`settings-card-${setting.id}-pending`}
                sx={{ color: 'text.secondary', flexShrink: 0 }}
              />
            )}
            <Box component="span" sx={{ minWidth: 0 }}>
              <ReceiverText text={pending ?? optionCardDetail(setting)} />
            </Box>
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
