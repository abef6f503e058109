/**
 * Where the simulated recogniser's dialog goes beside the application: nothing until the first
 * question, then the dialog, whose text field is loaded only then rather than with the demo's start.
 */
import { Suspense, type JSX } from 'react';
import { lazyComponent } from '../ui/lazyComponent';
import { useObservable } from '../ui/useObservable';
import type { RecognizerPrompt } from './RecognizerPrompt';

const RecognizerDialogHost = lazyComponent(() =>
  import('./RecognizerDialog').then((m) => m.RecognizerDialogHost),
);

export function RecognizerOverlay({ prompt }: { prompt: RecognizerPrompt }): JSX.Element | null {
  const asked = useObservable(prompt, (p) => p.question > 0);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <RecognizerDialogHost prompt={prompt} />
    </Suspense>
  );
}
