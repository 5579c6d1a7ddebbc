// Reader of the body of a refused request (the failure's `error`, the body text as it came): the
// service's own message, which the employee is shown.
import { asObject, text } from './read';

/** Longer than a sentence or two is no message meant for a person. */
const MAX_MESSAGE = 200;

/**
 * The `message` of a JSON body, trimmed; absent when the body is no JSON object, the message is
 * empty, too long, or holds control characters.
 */
export function refusalMessage(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null)?.error;
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message = text(asObject(parsed), 'message')?.trim();
  if (!message || message.length > MAX_MESSAGE || /\p{Cc}/u.test(message)) return undefined;
  return message;
}
