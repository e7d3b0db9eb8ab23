// Visitors' reviews for moderation: the reported ones first, each with its reports; "Hide" takes
// a reason the writer is told, "Restore" brings a hidden review back, "Keep" settles the reports
// of one that stays. The server writes every action to the audit log.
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
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
} from 'react-admin';

import { call } from '../api';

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

const statusChoices = [
  { id: 'reported', name: 'console.reviews.reported' },
  { id: 'shown', name: 'console.reviews.shown' },
  { id: 'hidden', name: 'console.reviews.hidden' },
];

const filters = [<SelectInput key="status" source="status" choices={statusChoices} />];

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

function Reports() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  if (!review) return null;
  const reports = review.reportList ?? [];
  if (reports.length === 0)
    return <Typography>{translate('console.reviews.noReports')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720 }}>
      {reports.map((report) => (
        <Card key={report.id} variant="outlined">
          <CardContent>
            <Typography variant="body2" color="text.secondary">
              {report.userName ?? report.userEmail} · {new Date(report.createdAt).toLocaleString()}
              {report.resolved ? ` · ${translate('console.reviews.settled')}` : ''}
            </Typography>
            <Typography>{translate(`console.reviews.reasons.${report.reason}`)}</Typography>
            {report.note ? (
              <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
                {report.note}
              </Typography>
            ) : null}
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

function Moderation() {
  const review = useRecordContext<ReviewRecord>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [hiding, setHiding] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  if (!review) return null;
  const act = async (what: 'hide' | 'restore' | 'keep') => {
    setBusy(true);
    try {
      await call('POST', `reviews/${review.id}/${what}`, what === 'hide' ? { reason } : {});
      notify(`console.reviews.${what}Done`, { type: 'success' });
      setHiding(false);
      setReason('');
      refresh();
    } catch (error) {
      notify(String((error as Error).message), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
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
      <Dialog open={hiding} onClose={() => setHiding(false)} aria-labelledby="hide-review-title">
        <DialogTitle id="hide-review-title">{translate('console.reviews.hideTitle')}</DialogTitle>
        <DialogContent>
          <TextBox
            label={translate('console.reviews.reason')}
            helperText={translate('console.reviews.reasonHelp')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            multiline
            minRows={2}
            fullWidth
            autoFocus
            margin="dense"
          />
        </DialogContent>
        <DialogActions>
          <Button label="ra.action.cancel" onClick={() => setHiding(false)} />
          <Button
            label="console.reviews.hide"
            variant="contained"
            color="error"
            disabled={busy || !reason.trim()}
            onClick={() => void act('hide')}
          />
        </DialogActions>
      </Dialog>
    </Box>
  );
}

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
