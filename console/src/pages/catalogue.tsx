// Categories, subcategories, plans and influencers: what the app's catalogue is sorted and sold
// by. Each save is public at once; the server drops the app's cached lists.
import {
  ArrayField,
  ArrayInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SaveButton,
  SelectInput,
  Show,
  SimpleForm,
  SimpleFormIterator,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  email,
  minValue,
  required,
  useTranslate,
} from 'react-admin';

/** Arabic content is typed right to left whatever the console's language. */
const rtl = { htmlInput: { dir: 'rtl' } } as const;
const icons = { 'image/*': ['.png', '.jpg', '.jpeg', '.gif', '.webp'] };
/**
 * contain scales the whole icon into the 48 pixel box: a 96 by 48 icon shows as 48 by 24.
 */
const thumbnail = { '& img': { maxWidth: 48, maxHeight: 48, objectFit: 'contain' } } as const;

export function CategoryList() {
  return (
    <List exporter={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <ImageField
          source="icon.src"
          title="nameEn"
          label="resources.categories.fields.icon"
          sortable={false}
          sx={thumbnail}
        />
        <TextField source="nameEn" sortable={false} />
        <TextField source="nameAr" dir="rtl" sortable={false} />
        <NumberField source="position" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * source does double duty: it names the form field and completes the label key, so 'darkIcon'
 * reads resources.categories.fields.darkIcon. The keys belong to categories, so another resource
 * could not reuse this input as it is.
 */
function IconInput({ source }: { source: 'icon' | 'darkIcon' }) {
  const translate = useTranslate();
  return (
    <ImageInput
      source={source}
      accept={icons}
      // The drop zone's file field is hidden but still met by assistive technology.
      inputProps={{ 'aria-label': translate(`resources.categories.fields.${source}`) }}
    >
      <ImageField source="src" title="title" />
    </ImageInput>
  );
}

/**
 * Shared by create and edit. Both names are required; descriptions, icons and position may stay
 * blank, since minValue passes an empty value. Replacing just the icon sends a multipart form in
 * which the untouched darkIcon, an object without a rawFile, is left out.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="nameEn" validate={required()} />
      <TextInput source="nameAr" validate={required()} slotProps={rtl} />
      <TextInput source="descEn" multiline fullWidth />
      <TextInput source="descAr" multiline fullWidth slotProps={rtl} />
      <IconInput source="icon" />
      <IconInput source="darkIcon" />
      <NumberInput source="position" min={0} step={1} validate={minValue(0)} />
    </SimpleForm>
  );
}

export function CategoryCreate() {
  return (
    <Create redirect="list">
      <CategoryForm />
    </Create>
  );
}

/**
 * Waits for the server before reporting the save; react-admin's default would show success first
 * and send the change only after the undo time.
 */
export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CategoryForm />
    </Edit>
  );
}

/**
 * The category column is looked up through dataProvider.getMany and shows the category's nameEn,
 * as the categories resource declares in App.
 */
export function SubcategoryList() {
  return (
    <List exporter={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <ReferenceField source="categoryId" reference="categories" sortable={false} />
        <TextField source="nameEn" sortable={false} />
        <TextField source="nameAr" dir="rtl" sortable={false} />
        <NumberField source="position" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The required rule sits on SelectInput because ReferenceInput takes no validate of its own; it
 * only loads the categories to choose from.
 */
function SubcategoryForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="categoryId" reference="categories">
        <SelectInput validate={required()} />
      </ReferenceInput>
      <TextInput source="nameEn" validate={required()} />
      <TextInput source="nameAr" validate={required()} slotProps={rtl} />
      <NumberInput source="position" min={0} step={1} validate={minValue(0)} />
    </SimpleForm>
  );
}

export function SubcategoryCreate() {
  return (
    <Create redirect="list">
      <SubcategoryForm />
    </Create>
  );
}

export function SubcategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SubcategoryForm />
    </Edit>
  );
}

/**
 * Prices are in dirhams, not fils: 99.5 is shown as 99.50 with the currency.
 */
const aed = { style: 'currency', currency: 'AED' } as const;

export function PlanList() {
  return (
    <List exporter={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="nameEn" sortable={false} />
        <TextField source="nameAr" dir="rtl" sortable={false} />
        <NumberField source="price" options={aed} sortable={false} />
        <NumberField source="months" sortable={false} />
        <NumberField source="galleryLimit" sortable={false} />
        <BooleanField source="mapPosition" sortable={false} />
        <BooleanField source="featured" sortable={false} />
      </Datagrid>
    </List>
  );
}

/** Orders and subscriptions name their plan, so a plan is changed, never removed. */
function SaveOnly() {
  // react-admin's default toolbar adds a delete button on edit pages; giving one with only
  // SaveButton leaves it out.
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/**
 * price and months are required, with lowest values 0 and 1, so a plan may be free but can't last
 * zero months; galleryLimit may be blank. Each features row is an { en, ar } pair and both texts
 * must be filled. There is no file input here, so a plan is sent as JSON, which matters because
 * the multipart form would leave the features array out.
 */
function PlanForm() {
  return (
    <SimpleForm toolbar={<SaveOnly />}>
      <TextInput source="nameEn" validate={required()} />
      <TextInput source="nameAr" validate={required()} slotProps={rtl} />
      <NumberInput source="price" min={0} step={0.01} validate={[required(), minValue(0)]} />
      <NumberInput source="months" min={1} step={1} validate={[required(), minValue(1)]} />
      <NumberInput source="galleryLimit" min={0} step={1} validate={minValue(0)} />
      <BooleanInput source="mapPosition" />
      <BooleanInput source="featured" />
      <ArrayInput source="features">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="en" label="resources.plans.fields.feature_en" validate={required()} />
          <TextInput
            source="ar"
            label="resources.plans.fields.feature_ar"
            validate={required()}
            slotProps={rtl}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </SimpleForm>
  );
}

export function PlanCreate() {
  return (
    <Create redirect="list">
      <PlanForm />
    </Create>
  );
}

export function PlanEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <PlanForm />
    </Edit>
  );
}

/**
 * A row opens the show page, as influencers have no edit page.
 */
export function InfluencerList() {
  return (
    <List exporter={false} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick="show">
        <TextField source="name" sortable={false} />
        <TextField source="email" sortable={false} />
        <TextField source="username" sortable={false} />
      </Datagrid>
    </List>
  );
}

/** Marks an existing app user, found by e-mail, as an influencer. */
export function InfluencerCreate() {
  // Only the e-mail is sent. email() accepts an empty value, so required() is needed beside it.
  // The redirect to the show page takes the id from the server's answer, which must therefore
  // carry data.id.
  return (
    <Create redirect="show">
      <SimpleForm>
        <TextInput source="email" type="email" validate={[required(), email()]} />
      </SimpleForm>
    </Create>
  );
}

/**
 * The shops table is read from the influencer's own record, with no request for shops, and its
 * name labels are borrowed from the shops resource. Deleting sends a DELETE for this influencer
 * and waits for the answer before leaving the page.
 */
export function InfluencerShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <DeleteButton mutationMode="pessimistic" />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="email" />
        <ArrayField source="shops">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="id" />
            <TextField source="name_en" label="resources.shops.fields.name_en" />
            <TextField source="name_ar" label="resources.shops.fields.name_ar" dir="rtl" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}
