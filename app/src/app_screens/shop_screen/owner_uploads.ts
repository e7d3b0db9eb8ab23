// Pictures an owner sends: the backend's upload limit and the words for a picture too large for it.
import type { TFunction } from 'i18next';

/** The backend's default, for an answer that does not say. */
const DEFAULT_LIMIT_KB = 2048;

/** "sizeLimitinKB" of a shop answer (a number, or a numeric text). */
export function uploadLimitKb(data: unknown): number {
  const raw = (data as { sizeLimitinKB?: unknown } | null)?.sizeLimitinKB;
  const n = typeof raw === 'string' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_LIMIT_KB;
}

export function tooLargeText(t: TFunction, limitKb: number): string {
  return t('The picture is too large. Choose one under {{size}} KB.', {
    size: Math.round(limitKb),
  });
}
