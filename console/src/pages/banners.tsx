/*
 * Lists, creates and edits banners. Create and edit share one form, which differs in whether a
 * picture must be chosen. A picked picture arrives in the form value with a rawFile, and that
 * makes the data provider send the save as a multipart form; with none picked, it goes as JSON.
 */
import {
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useTranslate,
} from 'react-admin';

/**
 * The ids are the values saved; the names are message keys, which react-admin translates in both
 * the list and the select.
 */
const placeChoices = [
  { id: 'top', name: 'console.places.top' },
  { id: 'bottom', name: 'console.places.bottom' },
  { id: 'splash', name: 'console.places.splash' },
];

export function BannerList() {
  return (
    <List exporter={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <ImageField
          source="picture.src"
          title="name"
          label="resources.banners.fields.picture"
          sortable={false}
          sx={{ '& img': { maxWidth: 120, maxHeight: 60, objectFit: 'cover' } }}
        />
        <SelectField source="place" choices={placeChoices} sortable={false} />
        <TextField source="name" sortable={false} />
        <NumberField source="position" sortable={false} />
        <DateField source="startsAt" showTime sortable={false} />
        <DateField source="endsAt" showTime sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * An edit may leave the picture alone, so only create requires one.
 */
function BannerForm({ create }: { create?: boolean }) {
  const translate = useTranslate();
  return (
    <SimpleForm>
      <SelectInput source="place" choices={placeChoices} validate={required()} />
      <TextInput source="name" />
      <ImageInput
        source="picture"
        accept={{ 'image/*': ['.png', '.jpg', '.jpeg', '.gif', '.webp'] }}
        validate={create ? required() : undefined}
        // The drop zone's file field is hidden but still met by assistive technology.
        inputProps={{ 'aria-label': translate('resources.banners.fields.picture') }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <NumberInput source="position" min={0} step={1} />
      <NumberInput source="shopId" min={1} step={1} />
      <TextInput source="link" type="url" />
      <DateTimeInput source="startsAt" />
      <DateTimeInput source="endsAt" />
    </SimpleForm>
  );
}

export function BannerCreate() {
  return (
    <Create redirect="list">
      <BannerForm create />
    </Create>
  );
}

/**
 * Pessimistic: the page waits for the server's answer before it shows the save as done, so a
 * refusal is met with the form still open.
 */
export function BannerEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <BannerForm />
    </Edit>
  );
}
