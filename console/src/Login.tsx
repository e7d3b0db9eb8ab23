/*
 * Draws the sign-in form and passes its three values to react-admin's login, which runs
 * authProvider.login and moves on to the console when that succeeds. The typed values live in this
 * component's state, and a busy flag holds the button while an attempt is under way. A refused
 * attempt is told as a notification and leaves the form open for another try.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { LocalesMenuButton, useLogin, useNotify, useTranslate } from 'react-admin';

import { Direction } from './direction';

/** Operators sign in with their e-mail, password and the code of their authenticator app. */
export function Login() {
  const translate = useTranslate();
  const login = useLogin();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const [values, setValues] = useState({ email: '', password: '', code: '' });
  // Builds the value and onChange pair spread onto a TextField. The updater form of setValues
  // merges into the latest state, so typing in one box keeps the other two.
  const field = (key: keyof typeof values) => ({
    value: values[key],
    onChange: (event: { target: { value: string } }) =>
      setValues((v) => ({ ...v, [key]: event.target.value })),
  });

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    setBusy(true);
    try {
      await login(values);
    } catch (error) {
      const status = (error as { status?: number }).status;
      // Only a 401 gets the translated refusal text; another failure, such as a lost connection,
      // shows the error's own message.
      notify(status === 401 ? 'console.login.refused' : String((error as Error).message), {
        type: 'error',
      });
      // One-time codes soon expire, so the code box is emptied while e-mail and password stay.
      setValues((v) => ({ ...v, code: '' }));
    } finally {
      // Runs after success and failure alike, so the button can't stay disabled.
      setBusy(false);
    }
  };

  return (
    <Direction>
      <Box
        component="main"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
          p: 2,
        }}
      >
        <Card sx={{ width: '100%', maxWidth: 420 }}>
          <CardContent>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <LocalesMenuButton />
            </Box>
            <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
              {translate('console.login.heading')}
            </Typography>
            <form onSubmit={(event) => void submit(event)} noValidate>
              <TextField
                label={translate('console.login.email')}
                type="email"
                autoComplete="username"
                required
                fullWidth
                margin="normal"
                {...field('email')}
              />
              <TextField
                label={translate('console.login.password')}
                type="password"
                autoComplete="current-password"
                required
                fullWidth
                margin="normal"
                {...field('password')}
              />
              <TextField
                label={translate('console.login.code')}
                helperText={translate('console.login.codeHelp')}
                autoComplete="one-time-code"
                required
                fullWidth
                margin="normal"
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr' } }}
                {...field('code')}
              />
              <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
                {translate('console.login.submit')}
              </Button>
            </form>
          </CardContent>
        </Card>
      </Box>
    </Direction>
  );
}
