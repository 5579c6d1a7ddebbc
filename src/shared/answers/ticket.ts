// Reader of the ticket status answer (`ticket/consultar`).
import { asObject } from './read';

/**
 * Whether the answer says the ticket's workflow is finished: `ativo` the boolean false, or a
 * number or text that converts to 0 (0, "0", ""). Missing, null, anything else, and an answer
 * that is not an object keep the ticket.
 */
export function ticketClosed(answer: unknown): boolean {
  const ativo = asObject(answer)?.['ativo'];
  if (ativo === false) return true;
  return (typeof ativo === 'number' || typeof ativo === 'string') && Number(ativo) === 0;
}
