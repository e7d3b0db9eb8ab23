import type { Config } from '../config.js';
import { uploadUrl } from '../http/uploads.js';
import type { ReviewWithWriter } from '../repositories/reviews.js';

/**
 * A review as anyone may read it: of its writer only the name and the picture, never the address
 * or the account's id.
 */
export function reviewRecord(config: Config, row: ReviewWithWriter) {
  return {
    id: row.id,
    stars: row.stars,
    text: row.body,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: { name: row.writer_name, imgurl: uploadUrl(config, row.writer_img) },
    answer:
      row.answer === null
        ? null
        : {
            text: row.answer,
            created_at: row.answered_at,
            updated_at: row.answer_updated_at,
          },
  };
}

/** Where the writer's own review stands: shown, waiting for its time, or hidden by an operator. */
export function ownReviewRecord(config: Config, row: ReviewWithWriter, now: Date) {
  const status =
    row.hidden_at !== null ? 'hidden' : row.shows_at > now.toISOString() ? 'waiting' : 'shown';
  return {
    ...reviewRecord(config, row),
    status,
    shows_at: row.shows_at,
    hidden_reason: row.hidden_reason,
  };
}
