/**
 * The demo's stand-in for the phone's speech recogniser: "recognizeText" on the simulated bridge asks a
 * `RecognizerPrompt`, and `RecognizerDialogHost` shows the question as a small dialog where the user
 * types (or keeps) the phrase that "was heard".
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { DialogActions } from '../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { SAMPLE_PHRASE, type RecognizerPrompt } from './RecognizerPrompt';
import { useObservable } from '../ui/useObservable';
import { DialogShell } from '../ui/DialogShell';

export { RecognizerPrompt, SAMPLE_PHRASE } from './RecognizerPrompt';

function RecognizerForm({ answer }: { answer: (text: string | null) => void }) {
  const [text, setText] = useState(SAMPLE_PHRASE);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        answer(text);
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
        <Button onClick={() => answer(null)}>Отмена</Button>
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
  return (
    // A fresh shell and field for every question, so one answered question never holds the next one shut.
    <DialogShell<string>
      key={question}
      open={open}
      onAnswer={(text) => prompt.answer(text)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="sim-recognizer-title"
    >
      {(answer) => (
        <>
          <DialogTitle id="sim-recognizer-title">Распознавание речи (симуляция)</DialogTitle>
          <RecognizerForm answer={answer} />
        </>
      )}
    </DialogShell>
  );
}
