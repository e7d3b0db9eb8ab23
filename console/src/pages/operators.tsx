/*
 * Lists the console's operators, creates them and changes their role. Creating an operator and
 * resetting a code can both answer with an otpauth address, which the page keeps in its own state
 * and shows through `Otpauth` above the form. Nothing here stores that address elsewhere, so it is
 * gone from the screen once the page is left. The forms save through react-admin, while the reset
 * goes straight to the server with `call`.
 */
import { Alert, Box, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  List,
  PasswordInput,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  email,
  minLength,
  required,
  useNotify,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { call } from '../api';

/**
 * The ids are the values saved in `role`; the names are translation keys, which react-admin
 * translates when it draws the choices.
 */
const roleChoices = [
  { id: 'admin', name: 'console.roles.admin' },
  { id: 'moderator', name: 'console.roles.moderator' },
  { id: 'support', name: 'console.roles.support' },
];

export function OperatorList() {
  return (
    <List sort={{ field: 'email', order: 'ASC' }} pagination={false} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="email" />
        <SelectField source="role" choices={roleChoices} />
        <DateField source="createdAt" showTime />
        <EditButton />
      </Datagrid>
    </List>
  );
}

/** The second factor's address, shown once after it is made. */
function Otpauth({ address }: { address: string }) {
  // The address stays left to right in an Arabic console too, and may break at any character so
  // that a long one doesn't overflow the box.
  const translate = useTranslate();
  return (
    <Alert severity="info" sx={{ m: 2 }}>
      <Typography>{translate('console.operators.otpauth')}</Typography>
      <Box
        component="code"
        data-testid="otpauth"
        dir="ltr"
        sx={{ display: 'block', mt: 1, wordBreak: 'break-all' }}
      >
        {address}
      </Box>
    </Alert>
  );
}

/**
 * The page has to stay open after a save, since the new address lives in this component's state
 * and a redirect would drop it before it could be read.
 */
export function OperatorCreate() {
  const [address, setAddress] = useState<string | null>(null);
  return (
    <Create
      redirect={false}
      mutationOptions={{
        // Takes the place of react-admin's own success step. An answer without `otpauth` sets
        // null, which also clears the address of an operator created just before.
        onSuccess: (data) => setAddress((data as { otpauth?: string }).otpauth ?? null),
      }}
    >
      {address && <Otpauth address={address} />}
      <SimpleForm>
        <TextInput source="email" type="email" validate={[required(), email()]} />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
        <PasswordInput source="password" validate={[required(), minLength(10)]} />
      </SimpleForm>
    </Create>
  );
}

/**
 * Stands in the edit form's toolbar but doesn't submit the form: a role changed and not yet saved
 * stays unsaved. The new address goes up through `onAddress`, because the page, not the button,
 * displays it.
 */
function ResetCodeButton({ onAddress }: { onAddress: (address: string) => void }) {
  const record = useRecordContext<{ id: number }>();
  const notify = useNotify();
  if (!record) return null;
  const reset = async () => {
    try {
      const answer = await call<{ data: { otpauth: string } }>(
        'POST',
        `operators/${record.id}/reset-code`,
      );
      onAddress(answer.data.otpauth);
    } catch (error) {
      // A failed reset only notifies; an address already on screen stays there.
      notify(String((error as Error).message), { type: 'error' });
    }
  };
  return <Button label="console.operators.resetCode" onClick={() => void reset()} />;
}

/**
 * Pessimistic mode waits for the server before a save or deletion counts as done, so a refusal
 * leaves the operator on this form.
 */
export function OperatorEdit() {
  const [address, setAddress] = useState<string | null>(null);
  return (
    <Edit mutationMode="pessimistic">
      {address && <Otpauth address={address} />}
      <SimpleForm
        toolbar={
          <Toolbar sx={{ gap: 2 }}>
            <SaveButton />
            <ResetCodeButton onAddress={setAddress} />
            <DeleteButton mutationMode="pessimistic" />
          </Toolbar>
        }
      >
        <TextInput source="email" disabled />
        <SelectInput source="role" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}
