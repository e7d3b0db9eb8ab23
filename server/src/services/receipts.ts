/*
 * Turns settled order rows into receipts with the VAT split out, and words and mails them in
 * Arabic or English. The shop's list and the single lookup build their receipts through the same
 * mapping, so both show the same figures for an order. Mailing looks up one receipt, then the user
 * it belongs to, whose language picks the text. Nothing here writes to the database; the net and
 * VAT amounts are worked out anew on each read.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { sendMail } from '../mail.js';
import { ordersRepository, type ReceiptRow } from '../repositories/orders.js';
import { usersRepository } from '../repositories/users.js';
import { userLang, type Lang } from './listing_status.js';

/** UAE value added tax; plan prices include it, as prices shown to buyers there must. */
export const VAT_RATE = 0.05;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The VAT inside a price that includes it, and the price without it. */
export function vatOf(amount: number): { net: number; vat: number } {
  // A price of 100 gives 100 / 1.05 = 95.238…, so net is 95.24 and vat 4.76.
  const net = round2(amount / (1 + VAT_RATE));
  // VAT is what remains after the rounded net, not a rounding of its own, so the two add up to the
  // price. The outer rounding drops the floating-point residue of the subtraction.
  return { net, vat: round2(amount - net) };
}

export interface Receipt {
  order: string;
  status: string;
  plan_en: string;
  plan_ar: string;
  months: number;
  amount: number;
  net: number;
  vat: number;
  vat_rate: number;
  currency: 'AED';
  period_start: string | null;
  period_end: string | null;
  paid_at: string | null;
  refunded_amount: number;
  refunded_at: string | null;
  business: string | null;
  trade_licence: string | null;
}

/**
 * A refund is carried beside the payment: amount, net and vat stay those of the full price even
 * when refunded_amount is above 0.
 */
function receiptOf(row: ReceiptRow): Receipt {
  return {
    order: row.public_id,
    status: row.status,
    plan_en: row.name_en,
    plan_ar: row.name_ar,
    months: row.months,
    amount: row.amount,
    ...vatOf(row.amount),
    vat_rate: VAT_RATE,
    currency: 'AED',
    period_start: row.period_start,
    period_end: row.period_end,
    paid_at: row.settled_at,
    refunded_amount: row.refunded_amount ?? 0,
    refunded_at: row.refunded_at,
    business: row.shop_name,
    trade_licence: row.tradelicense,
  };
}

/** Every settled order of a shop (paid or refunded), newest first. */
export async function shopReceipts(db: Kysely<Database>, shopId: number): Promise<Receipt[]> {
  return (await ordersRepository(db).shopReceipts(shopId)).map(receiptOf);
}

/**
 * Null when no row is found. The added userId lets mailReceipt find the recipient.
 */
export async function orderReceipt(
  db: Kysely<Database>,
  publicId: string,
): Promise<(Receipt & { userId: number }) | null> {
  const row = await ordersRepository(db).receipt(publicId);
  return row ? { ...receiptOf(row), userId: row.user_id } : null;
}

const money = (n: number) => `AED ${n.toFixed(2)}`;
/**
 * Cuts the date out of the ISO text as stored, with no time zone conversion; null gives an empty
 * text.
 */
const day = (iso: string | null) => (iso ? iso.slice(0, 10) : '');

/** "1 month", "6 months"; Arabic counts its own way. */
export function monthsText(months: number, lang: Lang): string {
  if (lang === 'ar') {
    if (months === 1) return 'شهر واحد';
    if (months === 2) return 'شهران';
    // The noun changes with the number: 3 to 10 take the plural, while 12 falls through to the
    // singular form below.
    if (months >= 3 && months <= 10) return `${months} أشهر`;
    return `${months} شهرًا`;
  }
  return months === 1 ? '1 month' : `${months} months`;
}

/**
 * The 5 % in both texts is written out, so it has to change together with VAT_RATE.
 */
export function receiptText(receipt: Receipt, lang: Lang): { subject: string; text: string } {
  const period = `${day(receipt.period_start)} – ${day(receipt.period_end)}`;
  // An empty licence counts as missing too, which ?? would let through.
  const licence = receipt.trade_licence || (lang === 'ar' ? 'غير مذكور' : 'not given');
  if (lang === 'ar') {
    return {
      subject: `إيصال فيلانو رقم ${receipt.order}`,
      text: [
        'شكرًا لك. هذا إيصال دفعتك:',
        '',
        `رقم الطلب: ${receipt.order}`,
        `النشاط التجاري: ${receipt.business ?? ''}`,
        `رقم الرخصة التجارية: ${licence}`,
        `الباقة: ${receipt.plan_ar} (${monthsText(receipt.months, 'ar')})`,
        `الفترة: ${period}`,
        `المبلغ قبل الضريبة: ${money(receipt.net)}`,
        `ضريبة القيمة المضافة (5 %): ${money(receipt.vat)}`,
        `الإجمالي المدفوع: ${money(receipt.amount)}`,
      ].join('\n'),
    };
  }
  return {
    subject: `Velano receipt ${receipt.order}`,
    text: [
      'Thank you. This is the receipt of your payment:',
      '',
      `Order number: ${receipt.order}`,
      `Business: ${receipt.business ?? ''}`,
      `Trade licence number: ${licence}`,
      `Plan: ${receipt.plan_en} (${monthsText(receipt.months, 'en')})`,
      `Period: ${period}`,
      `Amount before VAT: ${money(receipt.net)}`,
      `VAT (5 %): ${money(receipt.vat)}`,
      `Total paid: ${money(receipt.amount)}`,
    ].join('\n'),
  };
}

/** Mails the receipt of a settled order to its owner; a mail that fails is logged, the payment stands. */
export async function mailReceipt(
  ctx: { db: Kysely<Database>; config: Config; log: FastifyBaseLogger },
  publicId: string,
): Promise<void> {
  // The lookups sit inside the try as well, so a failed database read is logged like a failed mail
  // and the caller's promise still resolves.
  try {
    const receipt = await orderReceipt(ctx.db, publicId);
    if (!receipt) return;
    const user = await usersRepository(ctx.db).byId(receipt.userId);
    if (!user) return;
    const { subject, text } = receiptText(receipt, userLang(user));
    await sendMail(ctx.config, ctx.log, { to: user.email, subject, text });
  } catch (error) {
    ctx.log.error({ err: error, order: publicId }, 'receipt mail could not be sent');
  }
}
