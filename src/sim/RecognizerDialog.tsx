/**
 * The demo's stand-in for the phone's speech recogniser: "recognizeText" on the simulated bridge asks a
 * `RecognizerPrompt`, and `RecognizerDialogHost` shows the question as a small dialog where the user
 * types (or keeps) the phrase that "was heard".
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Observable } from '../model/observable';
import { useObservable } from '../ui/useObservable';
import { useBackHandler } from '../ui/useBackHandler';

export const SAMPLE_PHRASE = 'Привет, проектор! Включи вечерний фильм.';

/** One question to the simulated recogniser at a time; a second one while the first is open is cancelled. */
export class RecognizerPrompt extends Observable {
  private resolveAnswer: ((text: string | null) => void) | null = null;
  private asked = 0;

  /** The dialog is showing. */
  get open(): boolean {
    return this.resolveAnswer !== null;
  }

  /** Grows with every question, so the dialog starts each one with a fresh field. */
  get question(): number {
    return this.asked;
  }

  /**
   * Shows the dialog and completes with the text, or with null when the user cancels.
   *
   * @example const bridge = new SimRemoteBridge({ simulator, storage, recognizer: () => prompt.ask() })
   */
  ask(): Promise<string | null> {
    if (this.resolveAnswer !== null) return Promise.resolve(null);
    this.asked += 1;
    const answer = new Promise<string | null>((resolve) => {
      this.resolveAnswer = resolve;
    });
    this.notify();
    return answer;
  }

  /** The user's answer; ignored when no question is open. */
  answer(text: string | null): void {
    const resolve = this.resolveAnswer;
    if (resolve === null) return;
    this.resolveAnswer = null;
    resolve(text);
    this.notify();
  }
}

function RecognizerForm({ prompt }: { prompt: RecognizerPrompt }) {
  const [text, setText] = useState(SAMPLE_PHRASE);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        prompt.answer(text);
      }}
    >
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          label="Что услышал телефон"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'sim-recognizer-text', maxLength: 2000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => prompt.answer(null)}>Отмена</Button>
        <Button type="submit" variant="contained" data-testid="sim-recognizer-done">
          Готово
        </Button>
      </DialogActions>
    </form>
  );
}

/** Renders the open question of `prompt`, if any. Mount it once beside the application. */
export function RecognizerDialogHost({ prompt }: { prompt: RecognizerPrompt }) {
  const open = useObservable(prompt, (p) => p.open);
  const question = useObservable(prompt, (p) => p.question);
  useBackHandler(open, () => prompt.answer(null));
  return (
    <Dialog
      open={open}
      onClose={() => prompt.answer(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="sim-recognizer-title"
    >
      <DialogTitle id="sim-recognizer-title">Распознавание речи (симуляция)</DialogTitle>
      <RecognizerForm key={question} prompt={prompt} />
    </Dialog>
  );
}
