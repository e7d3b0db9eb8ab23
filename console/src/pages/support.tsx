import { Box, Card, CardContent, TextField as TextBox, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  List,
  SelectField,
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
import { ScrollingCard } from '../scrolling_card';

const statusChoices = [
  { id: 'open', name: 'console.status.open' },
  { id: 'answered', name: 'console.status.answered' },
  { id: 'closed', name: 'console.status.closed' },
];

const platformChoices = ['android', 'ios', 'web'].map((id) => ({
  id,
  name: `console.platforms.${id}`,
}));
const languageChoices = ['en', 'ar'].map((id) => ({ id, name: `console.languages.${id}` }));

const filters = [<SelectInput key="status" source="status" choices={statusChoices} alwaysOn />];

export function SupportList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      exporter={false}
      component={ScrollingCard}
    >
      <Datagrid bulkActionButtons={false} rowClick="show">
        <DateField source="createdAt" showTime sortable={false} />
        <TextField source="title" sortable={false} />
        <TextField source="type" sortable={false} />
        <TextField source="priority" sortable={false} />
        <TextField source="userName" sortable={false} />
        <TextField source="userEmail" sortable={false} />
        <SelectField source="platform" choices={platformChoices} sortable={false} />
        <SelectField source="status" choices={statusChoices} sortable={false} />
      </Datagrid>
    </List>
  );
}

interface SupportRequest {
  id: number;
  status: string;
  /** Absent while the list's copy of the record stands in for the full one. */
  replies?: { id: number; operator: string; body: string; createdAt: string }[];
}

function Thread() {
  const request = useRecordContext<SupportRequest>();
  const translate = useTranslate();
  if (!request) return null;
  const replies = request.replies ?? [];
  if (replies.length === 0)
    return <Typography>{translate('console.support.noReplies')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {replies.map((reply) => (
        <Card key={reply.id} variant="outlined">
          <CardContent>
            <Typography variant="body2" color="text.secondary">
              {reply.operator} · {new Date(reply.createdAt).toLocaleString()}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{reply.body}</Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

function Reply() {
  const request = useRecordContext<SupportRequest>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  if (!request) return null;
  const send = async () => {
    setBusy(true);
    try {
      await call('POST', `support/${request.id}/reply`, { body: text });
      setText('');
      notify('console.support.sent', { type: 'success' });
      refresh();
    } catch (error) {
      notify(String((error as Error).message), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  const setStatus = async (status: string) => {
    try {
      await call('PUT', `support/${request.id}`, { status });
      refresh();
    } catch (error) {
      notify(String((error as Error).message), { type: 'error' });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720 }}>
      <TextBox
        label={translate('console.support.replyText')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        minRows={4}
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          label="console.support.reply"
          variant="contained"
          disabled={busy || !text.trim()}
          onClick={() => void send()}
        />
        {request.status === 'closed' ? (
          <Button label="console.support.reopen" onClick={() => void setStatus('open')} />
        ) : (
          <Button label="console.support.close" onClick={() => void setStatus('closed')} />
        )}
      </Box>
    </Box>
  );
}

export function SupportShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="title" />
        <SelectField source="status" choices={statusChoices} />
        <TextField source="type" />
        <TextField source="priority" />
        <DateField source="createdAt" showTime />
        <TextField source="userName" />
        <TextField source="userEmail" />
        <TextField source="userId" />
        <TextField source="description" sx={{ whiteSpace: 'pre-wrap' }} />
        <SelectField
          source="platform"
          choices={platformChoices}
          emptyText="console.support.unknown"
        />
        <TextField source="osVersion" emptyText="console.support.unknown" />
        <TextField source="appVersion" emptyText="console.support.unknown" />
        <SelectField source="lang" choices={languageChoices} emptyText="console.support.unknown" />
        <Thread />
        <Reply />
      </SimpleShowLayout>
    </Show>
  );
}
