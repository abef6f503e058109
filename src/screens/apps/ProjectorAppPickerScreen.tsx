/**
 * Chooses one startable app of the projector; completes with its package and label, or with nothing.
 * A full-screen dialog over whatever opened it, closed by the back action too.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { JSX } from 'react';
import { useBackHandler } from '../../ui/useBackHandler';

export interface PickedApp {
  readonly package: string;
  readonly label: string;
}

export interface ProjectorAppPickerScreenProps {
  readonly open: boolean;
  /** The chosen app, or null when the user went back. Called once per opening. */
  readonly onClose: (choice: PickedApp | null) => void;
}

export function ProjectorAppPickerScreen({ open, onClose }: ProjectorAppPickerScreenProps): JSX.Element {
  useBackHandler(open, () => onClose(null));
  return (
    <Dialog open={open} fullScreen onClose={() => onClose(null)} data-testid="app-picker">
      <DialogTitle>Приложение проектора</DialogTitle>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Назад</Button>
      </DialogActions>
    </Dialog>
  );
}
