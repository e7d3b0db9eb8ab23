/*
 * Lists the shops with a search box and edits their texts, contact details and placement. The role
 * from `usePermissions` decides whether the list offers a way into the edit form. Both pages load
 * and save through react-admin, with no calls of their own. A shop's status is shown in the list
 * but has no input in the form.
 */
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  EditButton,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  SelectField,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
} from 'react-admin';

/**
 * Exported, so other modules can use the same ids and translation keys for a shop's status.
 */
export const statusChoices = [
  { id: 'pending', name: 'console.status.pending' },
  { id: 'verified', name: 'console.status.verified' },
  { id: 'rejected', name: 'console.status.rejected' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="resources.shops.fields.q" />,
];

export function ShopList() {
  const { permissions } = usePermissions();
  // One flag governs both ways in, the row click and the edit button, so they can't disagree.
  // Another role gets a list to read, as does the moment before the permissions are known, when
  // the value is undefined.
  const mayEdit = permissions === 'admin' || permissions === 'moderator';
  return (
    <List filters={filters} exporter={false} sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid bulkActionButtons={false} rowClick={mayEdit ? 'edit' : false}>
        <TextField source="id" />
        <TextField source="name_en" />
        <TextField source="name_ar" dir="rtl" />
        <TextField source="contact" />
        <TextField source="city" />
        <SelectField source="status" choices={statusChoices} sortable={false} />
        <BooleanField source="listed" sortable={false} />
        <BooleanField source="featured" sortable={false} />
        <NumberField source="ranking" />
        {mayEdit && <EditButton />}
      </Datagrid>
    </List>
  );
}

/** Arabic content is typed right to left whatever the console's language. */
const rtl = { dir: 'rtl' } as const;

/**
 * Pessimistic mode waits for the server's answer before treating the save as done, so a refused
 * value leaves the form open for correction. The ranking input counts in whole steps from 0.
 */
export function ShopEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="name_en" />
        <TextInput source="name_ar" slotProps={{ htmlInput: rtl }} />
        <TextInput source="contact" />
        <TextInput source="email" type="email" />
        <TextInput source="website" />
        <TextInput source="city" />
        <TextInput source="caption_en" fullWidth />
        <TextInput source="caption_ar" fullWidth slotProps={{ htmlInput: rtl }} />
        <TextInput source="desc_en" multiline fullWidth />
        <TextInput source="desc_ar" multiline fullWidth slotProps={{ htmlInput: rtl }} />
        <BooleanInput source="listed" />
        <BooleanInput source="featured" />
        <NumberInput source="ranking" min={0} step={1} />
      </SimpleForm>
    </Edit>
  );
}
