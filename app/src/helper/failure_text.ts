// What a form shows when its request did not succeed: the server's own "error" text when it sent
// one, else the delivery failure of `AppAPI`, else a plain "try again".
import { ApiFailure, type ApiResponse } from './api';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The server's "error" of an answer, as text, or null when it sent none. */
export function serverError(response: ApiResponse): string | null {
  const data = response.data;
  if (data === null || typeof data !== 'object') return null;
  const error = (data as { error?: unknown }).error;
  if (error === null || error === undefined) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The text for a failed request: a rejected `apiPost`, or an answer that was not a success. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.message;
  if (failure !== null && typeof failure === 'object' && 'statusCode' in failure) {
    return serverError(failure as ApiResponse) ?? GENERIC_FAILURE;
  }
  return GENERIC_FAILURE;
}
