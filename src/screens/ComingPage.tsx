/** The frame of a page whose tool is not on this build yet. */
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { ToolPageFrame } from './tools/ToolPageFrame';

export function ComingPage({ title }: { title: string }): JSX.Element {
  return (
    <ToolPageFrame title={title}>
      <Typography sx={{ p: 2, color: 'text.secondary' }}>Скоро здесь появится этот инструмент.</Typography>
    </ToolPageFrame>
  );
}
