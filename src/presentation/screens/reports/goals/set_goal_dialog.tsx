/*
 * Modal form that edits one amount as free text and hands it back as a number. The raw string
 * stays in local state until Save passes it through parseGoalText to onSave; Cancel, Escape and a
 * click on the backdrop all go to onCancel. It is open for as long as it is mounted, so the parent
 * must unmount it after either callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { parseGoalText } from '../../../../core/reports/goals/sales_goals';

/** The target of one card: "Save" takes the field as a number (anything else as 0), "Cancel" nothing. */
export function SetGoalDialog({ title, initialText, onCancel, onSave }: {
  title: string; initialText: string; onCancel: () => void; onSave: (value: number) => void;
}) {
  // initialText only seeds the field at mount: a later change of the prop won't reach a mounted
  // dialog.
  const [text, setText] = useState(initialText);
  return (
    <Dialog open onClose={onCancel} fullWidth aria-labelledby="set-goal-title">
      <DialogTitle id="set-goal-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Target Amount (GH₵)"
          placeholder="e.g. 1000"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={() => onSave(parseGoalText(text))}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
