/*
 * Shows the shops that await a decision and lets an operator verify or reject them from the row
 * itself. `Pictures`, `Position` and `Decision` take no props: they read their shop from the
 * record context that the grid sets up around a row, so they work only inside one. Verifying posts
 * at once, while rejecting first opens a dialog for the reason and posts when that is submitted.
 * Both end in `decide`, which runs the request through `useOperatorAction`.
 */
import { Box, Link } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  FunctionField,
  List,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { call } from '../api';
import { ReasonDialog, useOperatorAction } from '../moderation';

/**
 * What the cell components read of a record. Names, position and logo may be null, so the cells
 * fall back or draw nothing; `gallery` must be an array, though it may be empty.
 */
interface PendingShop {
  id: number;
  name_en: string | null;
  name_ar: string | null;
  latitude: number | null;
  longitude: number | null;
  logo: string | null;
  gallery: { src: string }[];
}

/**
 * Puts the logo first, if there is one, then the gallery in its given order. A logo and two
 * gallery pictures make three thumbnails, the last two numbered 1 and 2 in their alt text.
 */
function Pictures() {
  const shop = useRecordContext<PendingShop>();
  const translate = useTranslate();
  if (!shop) return null;
  // The English name, else the Arabic one, else the id, so the alt text names something. Only null
  // or undefined moves on to the next; an empty name would be kept.
  const name = shop.name_en ?? shop.name_ar ?? String(shop.id);
  // `src` serves as the React key below, so a picture's source should occur once within a shop.
  const all = [
    ...(shop.logo
      ? [{ src: shop.logo, alt: `${translate('resources.pending-shops.fields.logo')}: ${name}` }]
      : []),
    ...shop.gallery.map((g, i) => ({
      src: g.src,
      alt: `${translate('resources.pending-shops.fields.gallery')} ${i + 1}: ${name}`,
    })),
  ];
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', maxWidth: 220 }}>
      {all.map((p) => (
        <Box
          key={p.src}
          component="img"
          src={p.src}
          alt={p.alt}
          sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 1 }}
        />
      ))}
    </Box>
  );
}

/**
 * Links the shop's coordinates to a map marker, so the place can be checked before deciding.
 */
function Position() {
  const shop = useRecordContext<PendingShop>();
  // The loose comparison catches null and undefined but lets 0 through, which is a real latitude
  // or longitude.
  if (!shop || shop.latitude == null || shop.longitude == null) return null;
  // Five decimals, about a metre, are enough to read: 25.2048493 shows as 25.20485. The link
  // itself carries the unrounded values.
  const text = `${shop.latitude.toFixed(5)}, ${shop.longitude.toFixed(5)}`;
  return (
    <Link
      dir="ltr"
      href={`https://www.openstreetmap.org/?mlat=${shop.latitude}&mlon=${shop.longitude}#map=17/${shop.latitude}/${shop.longitude}`}
      target="_blank"
      rel="noreferrer"
    >
      {text}
    </Link>
  );
}

/**
 * Dialog state and typed reason belong to this row's component, so a reason begun for one shop
 * doesn't appear under another.
 */
function Decision() {
  const shop = useRecordContext<PendingShop>();
  const translate = useTranslate();
  const { busy, run } = useOperatorAction();
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  if (!shop) return null;
  const name = shop.name_en ?? shop.name_ar ?? String(shop.id);
  // `what` is both the last part of the path and the choice of message. Only a rejection carries
  // the reason; verifying sends an empty object.
  const decide = async (what: 'verify' | 'reject') => {
    const done = await run(
      () => call('POST', `pending-shops/${shop.id}/${what}`, what === 'reject' ? { reason } : {}),
      what === 'verify' ? 'console.pending.verified' : 'console.pending.rejected',
    );
    // Closes the dialog only on success. After a failure it stays open with the reason still in
    // it, ready to be sent again.
    if (done) setRejecting(false);
  };
  // Clicks end here and don't reach the row. React passes events up the component tree, so this
  // holds for clicks inside the dialog too, even if it is drawn elsewhere in the page.
  return (
    <Box sx={{ display: 'flex', gap: 1 }} onClick={(e) => e.stopPropagation()}>
      <Button
        label="console.pending.verify"
        variant="contained"
        disabled={busy}
        aria-label={`${translate('console.pending.verify')}: ${name}`}
        onClick={() => void decide('verify')}
      />
      <Button
        label="console.pending.reject"
        variant="outlined"
        color="error"
        disabled={busy}
        aria-label={`${translate('console.pending.reject')}: ${name}`}
        onClick={() => setRejecting(true)}
      />
      <ReasonDialog
        open={rejecting}
        title={`${translate('console.pending.rejectTitle')}: ${name}`}
        label={translate('console.pending.reason')}
        submit="console.pending.reject"
        busy={busy}
        reason={reason}
        onReason={setReason}
        onSubmit={() => void decide('reject')}
        onClose={() => setRejecting(false)}
      />
    </Box>
  );
}

/**
 * Oldest first, so the longest wait is on top, and the column headings can't change that order.
 * The category cell drops a missing half before joining, so a shop without a subcategory shows its
 * category with no dangling separator. For the position and picture columns `source` gives the
 * heading, while `render` supplies the content.
 */
export function PendingShopList() {
  return (
    <List exporter={false} sort={{ field: 'createdAt', order: 'ASC' }} perPage={25}>
      <Datagrid
        bulkActionButtons={false}
        rowClick={false}
        sx={{ '& td': { verticalAlign: 'top' } }}
      >
        <DateField source="createdAt" showTime sortable={false} />
        <FunctionField
          source="name_en"
          sortable={false}
          render={(s: PendingShop) => (
            <>
              <div>{s.name_en}</div>
              <div dir="rtl">{s.name_ar}</div>
            </>
          )}
        />
        <FunctionField
          source="owner"
          sortable={false}
          render={(s: { owner: string | null; ownerEmail: string | null }) => (
            <>
              <div>{s.owner}</div>
              <div>{s.ownerEmail}</div>
            </>
          )}
        />
        <TextField source="contact" sortable={false} />
        <TextField source="email" sortable={false} />
        <TextField source="tradeLicence" sortable={false} />
        <TextField source="emiratesId" sortable={false} />
        <FunctionField
          source="category"
          sortable={false}
          render={(s: { category: string | null; subcategory: string | null }) =>
            [s.category, s.subcategory].filter(Boolean).join(' › ')
          }
        />
        <TextField source="city" sortable={false} />
        <FunctionField source="position" sortable={false} render={() => <Position />} />
        <FunctionField source="gallery" sortable={false} render={() => <Pictures />} />
        <FunctionField label="" render={() => <Decision />} />
      </Datagrid>
    </List>
  );
}
