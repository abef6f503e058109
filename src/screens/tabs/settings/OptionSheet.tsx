/**
 * The option chooser: a bottom sheet with one radio row per option of the setting asked about (at most
 * `MAX_OPTIONS`, the reader's cap), scrolling under its heading. The sheet registers itself with the
 * back stack; back, Escape and a tap outside answer nothing.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { BottomSheet } from '../../../ui/BottomSheet';
import { useObservable } from '../../../ui/useObservable';
import { ReceiverText } from '../../../ui/ReceiverText';
import type { OptionChooser } from './OptionChooser';
import { isCurrentOption } from './projectorSettings';

export interface OptionSheetProps {
  readonly chooser: OptionChooser;
}

/** @example <OptionSheet chooser={chooser} /> */
export function OptionSheet({ chooser }: OptionSheetProps): JSX.Element {
  const titleId = useId();
  const open = useObservable(chooser, (c) => c.open);
  const setting = useObservable(chooser, (c) => c.setting);
  const dismiss = (): void => chooser.answer(null);

  return (
    <BottomSheet open={open} onClose={dismiss} labelledBy={titleId} maxWidth={560}>
      <Typography
        id={titleId}
        variant="h6"
        component="h2"
        sx={{ mb: 1, flexShrink: 0, overflowWrap: 'anywhere' }}
      >
        <ReceiverText text={setting?.title ?? ''} />
      </Typography>
      {/* A long list scrolls under the heading, which stays in view. */}
      <List
        role="radiogroup"
        aria-labelledby={titleId}
        disablePadding
        data-testid="settings-option-sheet"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {setting?.options.map((option, index) => {
          const current = isCurrentOption(setting, option);
          const { value } = option;
          return (
            <ListItemButton
              // Options carry no id of their own and arrive as a whole new list each time.
              key={index}
              role="radio"
              aria-checked={current}
              selected={current}
              autoFocus={current}
              disabled={value === null}
              onClick={() => {
                if (value !== null) chooser.answer(value);
              }}
              data-testid={`settings-option-${index}`}
              sx={{ borderRadius: '10px', minHeight: 52 }}
            >
              <ListItemIcon sx={{ color: current ? 'primary.main' : 'text.secondary' }}>
                {current ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
              </ListItemIcon>
              <ListItemText
                primary={<ReceiverText text={option.label} />}
                sx={{ overflowWrap: 'anywhere' }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </BottomSheet>
  );
}
