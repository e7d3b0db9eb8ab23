// The backend's reviews, through `AppAPI`: a shop's pages, the visitor's own review, the owner's
// answer and a report. Screens that show a rating hear here when one changed.
import { ReviewPage } from '#/model/review';

import { AppAPI, HttpError, type ApiResponse } from './api';
import { Endpoints } from './endpoints';

export const REPORT_REASONS = ['spam', 'offensive', 'off_topic', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

const listeners = new Set<(shopId: number) => void>();

/** Called with a shop's id whenever a review of it was written, changed or deleted here. */
export function onRatingChanged(listener: (shopId: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ratingChanged(shopId: number): void {
  for (const listener of [...listeners]) listener(shopId);
}

/** Anything but 200 is the server's refusal, handed on with its answer for the caller to word. */
function accepted(res: ApiResponse): ApiResponse {
  if (res.statusCode !== 200) throw new HttpError('badResponse', `status ${res.statusCode}`, res);
  return res;
}

export async function fetchReviews(shopId: number, page = 1): Promise<ReviewPage> {
  const res = await new AppAPI().apiGet(Endpoints.shopReviews(shopId), { page });
  return ReviewPage.fromJson(res.data);
}

export async function saveReview(shopId: number, stars: number, text: string): Promise<void> {
  accepted(await new AppAPI().apiPost(Endpoints.shopReviews(shopId), { stars, text }));
  ratingChanged(shopId);
}

export async function deleteReview(shopId: number, reviewId: number): Promise<void> {
  accepted(await new AppAPI().apiPost(Endpoints.reviewAction(reviewId, 'delete'), {}));
  ratingChanged(shopId);
}

export async function answerReview(reviewId: number, text: string): Promise<void> {
  accepted(await new AppAPI().apiPost(Endpoints.reviewAction(reviewId, 'answer'), { text }));
}

export async function reportReview(reviewId: number, reason: ReportReason): Promise<void> {
  accepted(await new AppAPI().apiPost(Endpoints.reviewAction(reviewId, 'report'), { reason }));
}
