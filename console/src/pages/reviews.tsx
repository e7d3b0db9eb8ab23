// Visitors' reviews for moderation: the reported ones first, each with its reports; "Hide" takes
// a reason the writer is told, "Restore" brings a hidden review back, "Keep" settles the reports
// of one that stays. The server writes every action to the audit log.
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { call } from '../api';
import { EntryCards, ReasonDialog, useOperatorAction, when } from '../moderation';

/**
 * One shape for the list and the single view. The list needs no `reportList`; `Reports` is what
 * reads it.
 */
interface ReviewRecord {
  id: number;
  shopName: string | null;
  userName: string | null;
  stars: number;
  body: string;
  hidden: boolean;
  hiddenReason: string | null;
  openReports: number;
  /** Absent while the list's copy of the record stands in for the full one. */
  reportList?: {
    id: number;
    reason: string;
    note: string | null;
    createdAt: string;
    resolved: boolean;
    userName: string | null;
    userEmail: string;
  }[];
}

/**
 * The list's filter values. 'shown' and 'hidden' share their translation keys with `State`, so
 * filter and column use the same words.
 */
const statusChoices = [
  { id: 'reported', name: 'console.reviews.reported' },
  { id: 'shown', name: 'console.reviews.shown' },
  { id: 'hidden', name: 'console.reviews.hidden' },
];

/**
 * Not `alwaysOn`, so it is added from the list's filter menu. The key is needed because the
 * filters form an array.
 */
const filters = [<SelectInput key="status" source="status" choices={statusChoices} />];

/**
 * Draws filled stars and fills up to five with empty ones: 3 gives ★★★☆☆. The label gives screen
 * readers the count in words in place of the symbols. `stars` must lie between 0 and 5, since
 * `repeat` throws on a negative count and 6 would ask for -1 empty stars.
 */
function Stars() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  if (!review) return null;
  return (
    <span aria-label={translate('console.reviews.stars', { count: review.stars })}>
      {'★'.repeat(review.stars)}
      {'☆'.repeat(5 - review.stars)}
    </span>
  );
}

/**
 * Puts the boolean into words, for the list's column and the single view alike.
 */
function State() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  if (!review) return null;
  return (
    <span>
      {review.hidden ? translate('console.reviews.hidden') : translate('console.reviews.shown')}
    </span>
  );
}

/**
 * A row opens the full review. To keep rows short, a body over 160 characters is cut there and
 * given an ellipsis; one of exactly 160 is shown whole. Sorting by column is off throughout, so
 * the order is the one the server answers with.
 */
export function ReviewList() {
  return (
    <List filters={filters} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick="show">
        <NumberField source="openReports" sortable={false} />
        <TextField source="shopName" sortable={false} />
        <TextField source="userName" sortable={false} />
        <FunctionField source="stars" sortable={false} render={() => <Stars />} />
        <FunctionField
          source="body"
          sortable={false}
          render={(r: ReviewRecord) => (
            // The writer's own direction, whichever the console's is.
            <Box component="span" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
              {r.body.length > 160 ? `${r.body.slice(0, 160)}…` : r.body}
            </Box>
          )}
        />
        <FunctionField source="hidden" sortable={false} render={() => <State />} />
        <DateField source="createdAt" showTime sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Turns the reports into the entries that `EntryCards` draws. Settled reports are kept and marked
 * in the byline, so earlier complaints remain readable beside the open ones.
 */
function Reports() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  if (!review) return null;
  // An absent `reportList` counts as empty, so the page can draw before the full record arrives.
  // The reporter's name gives way to the email when it is null. The reason is looked up as a
  // translation key, so a new reason needs its text under `console.reviews.reasons`.
  const entries = (review.reportList ?? []).map((report) => ({
    id: report.id,
    byline: [
      report.userName ?? report.userEmail,
      when(report.createdAt),
      ...(report.resolved ? [translate('console.reviews.settled')] : []),
    ],
    body: (
      <>
        <Typography>{translate(`console.reviews.reasons.${report.reason}`)}</Typography>
        {report.note ? (
          <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
            {report.note}
          </Typography>
        ) : null}
      </>
    ),
  }));
  return <EntryCards entries={entries} empty="console.reviews.noReports" />;
}

/**
 * Hiding takes two steps, as the button only opens the dialog and the dialog's submit calls `act`.
 * Restoring and keeping need no reason and call it directly.
 */
function Moderation() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  const { busy, run } = useOperatorAction();
  const [hiding, setHiding] = useState(false);
  const [reason, setReason] = useState('');
  if (!review) return null;
  // `what` builds both the path and the message key: 'hide' on review 7 posts to `reviews/7/hide`
  // and reports `console.reviews.hideDone`. A new action therefore needs a translation named in
  // the same way.
  const act = async (what: 'hide' | 'restore' | 'keep') => {
    const done = await run(
      () => call('POST', `reviews/${review.id}/${what}`, what === 'hide' ? { reason } : {}),
      `console.reviews.${what}Done`,
    );
    // A failed action leaves the dialog open and the reason untouched, so it can be sent again
    // without retyping.
    if (!done) return;
    setHiding(false);
    // The component can stay on screen after a success, so the reason is emptied here; otherwise
    // it would reappear the next time this review is hidden. Closing the dialog without submitting
    // keeps what was typed.
    setReason('');
  };
  // A hidden review offers only Restore. One that is shown offers Hide, and Keep as well while it
  // has open reports, since without them there is nothing to settle.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {review.hidden ? (
        <Button
          label="console.reviews.restore"
          variant="contained"
          disabled={busy}
          onClick={() => void act('restore')}
        />
      ) : (
        <Button
          label="console.reviews.hide"
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => setHiding(true)}
        />
      )}
      {!review.hidden && review.openReports > 0 ? (
        <Button label="console.reviews.keep" disabled={busy} onClick={() => void act('keep')} />
      ) : null}
      <ReasonDialog
        open={hiding}
        title={translate('console.reviews.hideTitle')}
        label={translate('console.reviews.reason')}
        help={translate('console.reviews.reasonHelp')}
        submit="console.reviews.hide"
        busy={busy}
        reason={reason}
        onReason={setReason}
        onSubmit={() => void act('hide')}
        onClose={() => setHiding(false)}
      />
    </Box>
  );
}

/**
 * `Show` supplies the record, which `Stars`, `State`, `Moderation` and `Reports` read from context
 * just as the list's cells do. The body is given in full here, with its line breaks and the
 * writer's own direction, so it can be judged before acting.
 */
export function ReviewShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="shopName" />
        <TextField source="userName" />
        <TextField source="userEmail" />
        <FunctionField source="stars" render={() => <Stars />} />
        <FunctionField
          source="body"
          render={(r: ReviewRecord) => (
            <Box component="span" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
              {r.body}
            </Box>
          )}
        />
        <TextField source="answer" />
        <FunctionField source="hidden" render={() => <State />} />
        <TextField source="hiddenReason" />
        <DateField source="createdAt" showTime />
        <Moderation />
        <Reports />
      </SimpleShowLayout>
    </Show>
  );
}
