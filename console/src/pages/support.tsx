/*
 * Lists support requests and opens one to read its thread, answer it, or close and reopen it.
 * `SupportShow` loads the request; `Thread` and `Reply` read it from the record context, the first
 * drawing the replies so far and the second sending changes through `useOperatorAction`. MUI's
 * `TextField` is imported as `TextBox` because react-admin has a `TextField` too: the first is
 * typed into here, the second only displays.
 */
import { Box, TextField as TextBox, Typography } from '@mui/material';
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
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { call } from '../api';
import { EntryCards, useOperatorAction, when } from '../moderation';
import { ScrollingCard } from '../scrolling_card';

/**
 * Used by the filter, the list's column and the single view. `Reply` compares with 'closed' and
 * writes 'open' and 'closed', so those ids must stay in step with it.
 */
const statusChoices = [
  { id: 'open', name: 'console.status.open' },
  { id: 'answered', name: 'console.status.answered' },
  { id: 'closed', name: 'console.status.closed' },
];

/**
 * Builds each choice from its id, so 'ios' gets the name `console.platforms.ios`. Adding an id
 * here calls for a translation under the same path.
 */
const platformChoices = ['android', 'ios', 'web'].map((id) => ({
  id,
  name: `console.platforms.${id}`,
}));
const languageChoices = ['en', 'ar'].map((id) => ({ id, name: `console.languages.${id}` }));

const filters = [<SelectInput key="status" source="status" choices={statusChoices} alwaysOn />];

/**
 * Opens on the requests still marked open. The status filter stays visible, so the operator can
 * see that the list is narrowed and choose another status. `ScrollingCard` replaces the list's
 * usual card around the grid.
 */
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

/**
 * The part of a request that `Thread` and `Reply` work with; the other fields are read by name in
 * `SupportShow`.
 */
interface SupportRequest {
  id: number;
  status: string;
  /** Absent while the list's copy of the record stands in for the full one. */
  replies?: { id: number; operator: string; body: string; createdAt: string }[];
}

/**
 * Keeps the order in which the server gives the replies, and their line breaks. While `replies` is
 * absent it counts as empty, and the text for no replies is shown.
 */
function Thread() {
  const request = useRecordContext<SupportRequest>();
  if (!request) return null;
  const entries = (request.replies ?? []).map((reply) => ({
    id: reply.id,
    byline: [reply.operator, when(reply.createdAt)],
    body: <Typography sx={{ whiteSpace: 'pre-wrap' }}>{reply.body}</Typography>,
  }));
  return <EntryCards entries={entries} empty="console.support.noReplies" />;
}

/**
 * The draft lives in this component and not in a react-admin form, so it isn't saved until it is
 * sent, and leaving the page loses it.
 */
function Reply() {
  const request = useRecordContext<SupportRequest>();
  const translate = useTranslate();
  const { busy, run } = useOperatorAction();
  const [text, setText] = useState('');
  if (!request) return null;
  // The button is disabled while the draft is blank, so spaces alone can't be sent. Trimming
  // serves that test only: the body goes out exactly as typed.
  const send = async () => {
    const sent = await run(
      () => call('POST', `support/${request.id}/reply`, { body: text }),
      'console.support.sent',
    );
    // The box is emptied only after a successful send, so a failure doesn't cost the operator the
    // text.
    if (sent) setText('');
  };
  // Passes no message key, unlike `send`, and leaves the draft alone. A closed request gets the
  // button that sets 'open'; one with another status, answered included, gets the button that sets
  // 'closed'.
  const setStatus = (status: string) => run(() => call('PUT', `support/${request.id}`, { status }));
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

/**
 * Platform, versions and language may be missing from a request; `emptyText` then says unknown
 * where there would be a blank. The thread stands above the reply box, so earlier answers are read
 * before a new one is written.
 */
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
