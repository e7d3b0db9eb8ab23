// What the pages that decide on a record share: an action that sends, says how it went and shows
// the record anew; the dialog of a decision that needs a reason (rejecting a shop, hiding a
// review); and the list of cards under a record (a request's replies, a review's reports).
import {
  Box,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as TextBox,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { Button, useNotify, useRefresh, useTranslate } from 'react-admin';

/**
 * `run(work, done)`: while `work` runs, `busy` is true (buttons wait); then `done` (a message
 * key) is shown and the page reads the record again, or the refusal's own text is shown.
 * Answers whether the work went through.
 */
export function useOperatorAction() {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<unknown>, done?: string): Promise<boolean> => {
    setBusy(true);
    try {
      await work();
      if (done) notify(done, { type: 'success' });
      refresh();
      return true;
    } catch (error) {
      notify(String((error as Error).message), { type: 'error' });
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}

/** A decision that is sent with a reason, which must not be blank. */
export function ReasonDialog(props: {
  open: boolean;
  /** Already translated, as are `label` and `help`. */
  title: string;
  label: string;
  help?: string;
  /** The message key of the button that decides. */
  submit: string;
  busy: boolean;
  reason: string;
  onReason: (reason: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <TextBox
          label={props.label}
          helperText={props.help}
          value={props.reason}
          onChange={(e) => props.onReason(e.target.value)}
          multiline
          minRows={3}
          fullWidth
          required
          margin="dense"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button label="ra.action.cancel" onClick={props.onClose} />
        <Button
          label={props.submit}
          variant="contained"
          color="error"
          disabled={props.busy || !props.reason.trim()}
          onClick={props.onSubmit}
        />
      </DialogActions>
    </Dialog>
  );
}

export interface CardEntry {
  id: number;
  /** Who wrote it, when, and anything else its first line says; joined by " · ". */
  byline: string[];
  body: ReactNode;
}

/** The entries under a record, each on a card of its own; `empty` (a message key) when none. */
export function EntryCards(props: { entries: CardEntry[]; empty: string }) {
  const translate = useTranslate();
  if (props.entries.length === 0) return <Typography>{translate(props.empty)}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720 }}>
      {props.entries.map((entry) => (
        <Card key={entry.id} variant="outlined">
          <CardContent>
            <Typography variant="body2" color="text.secondary">
              {entry.byline.join(' · ')}
            </Typography>
            {entry.body}
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/** A moment as the operator's browser writes dates and times. */
export const when = (iso: string) => new Date(iso).toLocaleString();
