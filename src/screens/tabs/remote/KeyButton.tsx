import type { KeyboardEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { PressTooltip } from '../../../ui/PressTooltip';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, lighten, darken } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { SxProps } from '@mui/material/styles';
import type { Haptics } from '../../../bridge/haptics';

export type KeyIcon = typeof SvgIcon;

/** Opacity of a key's glyph: full when the key acts, dimmed when it has no action. */
export const GLYPH_OPACITY_ENABLED = 0.96;
export const GLYPH_OPACITY_DISABLED = 0.52;

export interface KeyButtonProps {
  /** Tooltip and accessibility label. */
  readonly label: string;
  /** The glyph; ignored when `text` is given. */
  readonly icon?: KeyIcon;
  /** A short text instead of a glyph ("OK"). */
  readonly text?: string;
  /** What a tap does; without it the key is disabled and dimmed. */
  readonly onPress?: () => void;
  readonly haptics: Haptics;
  readonly diameter?: number;
  /** Automation identifier, rendered as `data-testid`. */
  readonly testId?: string;
  /** Fills the key with the accent colour (the OK key). */
  readonly accent?: boolean;
}

/** A raised, panel-coloured key; shared by the round keys and the rocker halves. */
export function keySurface(theme: Theme): Record<string, unknown> {
  const paper = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';
  return {
    color: theme.palette.text.primary,
    backgroundColor: paper,
    backgroundImage: `linear-gradient(180deg, ${lighten(paper, dark ? 0.07 : 0.1)} 0%, ${darken(paper, dark ? 0.08 : 0.06)} 100%)`,
    boxShadow: `inset 0 0 0 1px ${theme.palette.divider}, 0 1px 2px ${alpha('#000', dark ? 0.45 : 0.22)}`,
  };
}

/** Swallows the repeats of a held Enter: one press sends one key, there is no auto-repeat. */
export function suppressHeldRepeat(event: KeyboardEvent): void {
  if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
}

/**
 * A circular remote key. A tap first asks for a selection click, then runs `onPress`.
 *
 * @example <KeyButton label="Меню" icon={MenuRounded} onPress={() => sendKey(82)} haptics={haptics} testId="remote-key-82" />
 */
export function KeyButton({
  label,
  icon: Icon,
  text,
  onPress,
  haptics,
  diameter = 48,
  testId,
  accent = false,
}: KeyButtonProps) {
  const disabled = onPress === undefined;
  const sx: SxProps<Theme> = (theme) => ({
    ...keySurface(theme),
    ...(accent
      ? {
          color: theme.palette.primary.contrastText,
          backgroundColor: theme.palette.primary.main,
          backgroundImage: `linear-gradient(180deg, ${lighten(theme.palette.primary.main, 0.12)} 0%, ${darken(theme.palette.primary.main, 0.12)} 100%)`,
          // A disabled OK fades towards the panel so that the whole pad reads as off.
          ...(disabled ? { opacity: 0.55 } : {}),
          boxShadow: `0 2px 8px ${alpha(theme.palette.primary.main, disabled ? 0 : 0.45)}`,
        }
      : {}),
    width: diameter,
    height: diameter,
    minWidth: diameter,
    flex: '0 0 auto',
    borderRadius: '50%',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create(['transform', 'filter'], { duration: 90 }),
    // A layer of its own: the press look and the ripple repaint the key alone, not the panel under it.
    willChange: 'transform, filter',
    '&:active': { transform: 'scale(0.94)', filter: 'brightness(0.9)' },
    '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
    '&.Mui-focusVisible.accent': { outlineColor: theme.palette.text.primary },
    '& .key-glyph': {
      opacity: disabled ? GLYPH_OPACITY_DISABLED : GLYPH_OPACITY_ENABLED,
      fontSize: text === undefined ? 26 : 17,
      fontFamily: theme.typography.fontFamily,
      fontWeight: 500,
      lineHeight: 1,
      letterSpacing: text === undefined ? undefined : '0.04em',
    },
  });

  return (
    <PressTooltip title={label}>
      <ButtonBase
        aria-label={label}
        data-testid={testId}
        className={accent ? 'accent' : undefined}
        disabled={disabled}
        onClick={() => {
          if (onPress === undefined) return;
          haptics.selectionClick();
          onPress();
        }}
        onKeyDown={suppressHeldRepeat}
        onContextMenu={(event) => {
          // A long press does nothing: no menu, no repeat.
          event.preventDefault();
        }}
        sx={sx}
      >
        {text !== undefined ? (
          <span className="key-glyph">{text}</span>
        ) : Icon !== undefined ? (
          <Icon className="key-glyph" />
        ) : null}
      </ButtonBase>
    </PressTooltip>
  );
}
