/*
 * Lists the promotions sent so far and holds the form that writes a new one in English and Arabic.
 * The chosen target decides whether the form asks for a topic or a user id. `Preview` sits inside
 * the form and receives its current values, asks the server how many devices they reach and then
 * shows both messages as cards. Previewing is optional and separate from saving, which goes
 * through react-admin and leads back to the list.
 */
import { Alert, Box, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Create,
  Datagrid,
  DateField,
  FormDataConsumer,
  List,
  NumberField,
  NumberInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useNotify,
  useTranslate,
} from 'react-admin';

import { call } from '../api';

/**
 * The ids are more than labels: `PromotionCreate` compares with 'user' to pick its input, and
 * `Preview` with 'topic' to add a sentence. A new target needs a look at both.
 */
const targetChoices = [
  { id: 'topic', name: 'console.targets.topic' },
  { id: 'user', name: 'console.targets.user' },
];

/**
 * A record to read, with no row click and no edit button. Topic and user id have a column each,
 * matching the two kinds of target.
 */
export function PromotionList() {
  return (
    <List exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="createdAt" showTime sortable={false} />
        <TextField source="operator" sortable={false} />
        <SelectField source="target" choices={targetChoices} sortable={false} />
        <TextField source="topic" sortable={false} />
        <NumberField source="userId" sortable={false} />
        <TextField source="title_en" sortable={false} />
        <TextField source="title_ar" sortable={false} dir="rtl" />
        <NumberField source="devices" sortable={false} />
        <NumberField source="sent" sortable={false} />
      </Datagrid>
    </List>
  );
}

/** The message as the two languages' phones will show it, and how many devices it reaches. */
type Values = Record<string, string | number | undefined>;

/**
 * The cards are drawn from the form's live values and follow the typing, while the device count is
 * that of the last successful press of the button.
 */
function Preview({ values }: { values: Values }) {
  const translate = useTranslate();
  const notify = useNotify();
  // Null means not asked yet and hides the result. The test below is against null and not for
  // truth, so an answer of 0 devices is shown as well.
  const [devices, setDevices] = useState<number | null>(null);
  // Reads the values as they stand, without running the form's validation, so the reach can be
  // asked for before the texts are written. MUI buttons don't submit a form by default, so a press
  // here doesn't save the promotion.
  const preview = async () => {
    try {
      const answer = await call<{ data: { devices: number } }>('POST', 'promotions/preview', {
        target: values.target,
        topic: values.topic || undefined,
        userId: values.userId || undefined,
      });
      // Set only after a good answer. On failure the operator is notified and the previous count,
      // if any, is left as it was.
      setDevices(answer.data.devices);
    } catch (error) {
      notify(String((error as Error).message), { type: 'error' });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
      <Button
        label="console.promotions.preview"
        variant="outlined"
        onClick={() => void preview()}
      />
      {devices !== null && (
        <>
          <Alert severity="info">
            {translate('console.promotions.reach', { count: devices })}
            {values.target === 'topic' ? ` ${translate('console.promotions.topicReach')}` : ''}
          </Alert>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <Card variant="outlined" sx={{ flex: '1 1 260px' }}>
              <CardContent>
                <Typography sx={{ fontWeight: 'bold' }}>{values.title_en}</Typography>
                <Typography>{values.body_en}</Typography>
              </CardContent>
            </Card>
            <Card variant="outlined" sx={{ flex: '1 1 260px' }} dir="rtl" lang="ar">
              <CardContent>
                <Typography sx={{ fontWeight: 'bold' }}>{values.title_ar}</Typography>
                <Typography>{values.body_ar}</Typography>
              </CardContent>
            </Card>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Attributes for the native input element. `dir` makes the text run from the right whatever the
 * console's language, and `lang` tells the browser and screen readers that it is Arabic.
 */
const rtl = { dir: 'rtl', lang: 'ar' } as const;

/**
 * Starts on a topic, so the topic input is the first one drawn. `FormDataConsumer` renders again
 * as the form changes: choosing 'user' swaps that input for a whole-number id from 1 upwards, and
 * validation then asks for the input on screen, not the one taken away. The second consumer hands
 * the same live values to `Preview`. Both languages are required, title and body alike.
 */
export function PromotionCreate() {
  return (
    <Create redirect="list">
      <SimpleForm defaultValues={{ target: 'topic', topic: 'PROMOTIONS' }}>
        <SelectInput source="target" choices={targetChoices} validate={required()} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.target === 'user' ? (
              <NumberInput source="userId" min={1} step={1} validate={required()} />
            ) : (
              <TextInput source="topic" validate={required()} />
            )
          }
        </FormDataConsumer>
        <TextInput source="title_en" validate={required()} fullWidth />
        <TextInput source="body_en" validate={required()} multiline fullWidth />
        <TextInput
          source="title_ar"
          validate={required()}
          fullWidth
          slotProps={{ htmlInput: rtl }}
        />
        <TextInput
          source="body_ar"
          validate={required()}
          multiline
          fullWidth
          slotProps={{ htmlInput: rtl }}
        />
        <FormDataConsumer>{({ formData }) => <Preview values={formData} />}</FormDataConsumer>
      </SimpleForm>
    </Create>
  );
}
