/**
 * The answers in which the backend refuses what a signed-in employee sent or how often (bad
 * content, a conflict with an open request, a check it failed, too many requests): the session is
 * sound, so the employee keeps it and can correct and resend. Every other failure still ends it.
 */
export const REFUSAL_STATUSES: readonly number[] = [400, 409, 422, 429];

/** A failure whose status is one of the refusals. */
export function isRefusal(err: unknown): boolean {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' && REFUSAL_STATUSES.includes(status);
}
