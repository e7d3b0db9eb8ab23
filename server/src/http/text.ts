import { z } from 'zod';

/**
 * Names and texts that other people read (shop names, captions, user names, link previews).
 * They are stored in NFC, so that one name typed on two keyboards is one name. Characters that
 * make a text show something other than what it holds are refused: C0/C1 controls (a NUL, an
 * escape), the bidirectional embeddings, overrides and isolates (which reverse what follows), and
 * lone surrogates (which are not text at all). Invisible characters at either end are trimmed, so
 * a name of zero-width spaces is an empty name.
 */
/* eslint-disable no-control-regex -- finding control characters is what these patterns are for */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// With the u flag a well-formed pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
const EDGE_INVISIBLE =
  /^[\s\u200b-\u200d\u2060\ufeff\u00ad]+|[\s\u200b-\u200d\u2060\ufeff\u00ad]+$/g;

export function hasControlCharacter(value: string): boolean {
  return CONTROL.test(value);
}

/** Why a text is refused, or null when it is fine. */
export function textProblem(value: string, multiline = false): string | null {
  if (LONE_SURROGATE.test(value)) return 'holds a broken character';
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(value)) return 'holds a control character';
  if (BIDI_CONTROL.test(value)) return 'holds a text direction override';
  return null;
}

export function cleanText(value: string): string {
  return value.normalize('NFC').replace(EDGE_INVISIBLE, '');
}

function shownText(max: number, multiline: boolean) {
  return z
    .string()
    .superRefine((value, ctx) => {
      const problem = textProblem(value, multiline);
      if (problem) ctx.addIssue({ code: z.ZodIssueCode.custom, message: problem });
    })
    .transform(cleanText)
    .pipe(z.string().max(max, `must be at most ${max} characters`));
}

/** A one-line text shown to others; may be empty. */
export const lineText = (max: number) => shownText(max, false);
/** A one-line text shown to others that must hold something visible. */
export const requiredLine = (max: number) =>
  shownText(max, false).pipe(z.string().min(1, 'must not be empty'));
/** A text of several lines (captions, descriptions) shown to others; may be empty. */
export const longText = (max: number) => shownText(max, true);
export const requiredLongText = (max: number) =>
  shownText(max, true).pipe(z.string().min(1, 'must not be empty'));
