import { Box, Typography } from '@mui/material';
import { Title, useTranslate } from 'react-admin';

/** A page the operator's role does not open: said plainly, in the theme's own text colours. */
export function AccessDenied() {
  const translate = useTranslate();
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Title title={translate('ra.page.access_denied')} />
      <Typography component="h1" variant="h5" color="text.primary">
        {translate('ra.page.access_denied')}
      </Typography>
      <Typography color="text.primary" sx={{ mt: 1 }}>
        {translate('ra.message.access_denied')}
      </Typography>
    </Box>
  );
}
