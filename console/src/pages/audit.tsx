/*
 * Read-only list of audit entries, fifty a page, each with the record's state before and after as
 * JSON. The three filter boxes are always visible, and what is typed in them travels as query
 * parameters through dataProvider.getList. Rows open nothing, and no sorting, export or bulk
 * action is offered.
 */
import { Box } from '@mui/material';
import { Datagrid, DateField, FunctionField, List, TextField, TextInput } from 'react-admin';

const filters = [
  <TextInput key="operator" source="operator" alwaysOn />,
  <TextInput key="recordType" source="recordType" alwaysOn />,
  <TextInput key="recordId" source="recordId" alwaysOn />,
];

/**
 * Null and undefined draw nothing, while false, 0 and an empty object are still printed. The ltr
 * direction keeps the braces in order on an Arabic page.
 */
function Json({ value }: { value: unknown }) {
  if (value === null || value === undefined) return null;
  return (
    <Box
      component="pre"
      dir="ltr"
      sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all', maxWidth: 360 }}
    >
      {JSON.stringify(value, null, 1)}
    </Box>
  );
}

export function AuditList() {
  return (
    <List filters={filters} exporter={false} perPage={50}>
      <Datagrid
        bulkActionButtons={false}
        rowClick={false}
        sx={{ '& td': { verticalAlign: 'top' } }}
      >
        <DateField source="at" showTime sortable={false} />
        <TextField source="operator" sortable={false} />
        <TextField source="action" sortable={false} />
        <TextField source="recordType" sortable={false} />
        <TextField source="recordId" sortable={false} />
        <FunctionField
          source="before"
          sortable={false}
          render={(e: { before: unknown }) => <Json value={e.before} />}
        />
        <FunctionField
          source="after"
          sortable={false}
          render={(e: { after: unknown }) => <Json value={e.after} />}
        />
      </Datagrid>
    </List>
  );
}
