// Request schemas of the sandbox API. Every route declares what its query and body may hold, and
// anything else is answered 400 before the handler runs, as a strict real backend would.
//
// Fastify validates with Ajv, whose defaults coerce types (`["x"]` would pass as the text "x") and
// silently drop unknown fields; the API's Ajv is configured without either (STRICT_AJV), so the
// schema says exactly what is taken. Use the helpers:
//
//   app.get('/path', { schema: query({ cpf: CPF, uf: text(2) }, ['cpf']) }, handler)
//   app.post('/path', { schema: body({ codigo: digits(6) }, ['codigo']) }, handler)
//
// Query values always arrive as text (a repeated key as a list, which is refused).
import type { FastifyError, FastifyInstance } from 'fastify';

/** Ajv options for the whole API: no coercion, no silent removal of unknown fields. */
export const STRICT_AJV = { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } };

type Schema = Record<string, unknown>;

/** A text of at most `max` characters (and at least `min`). */
export function text(max: number, min = 0): Schema {
  return { type: 'string', minLength: min, maxLength: max };
}

/** A text of one to `max` decimal digits. */
export function digits(max: number): Schema {
  return { type: 'string', pattern: `^[0-9]{1,${max}}$` };
}

/** A CPF as the app sends it: 11 digits. */
export const CPF: Schema = { type: 'string', pattern: '^[0-9]{11}$' };

function object(properties: Record<string, Schema>, required: string[]): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Route schema of a query string: only these keys, each one once. */
export function query(properties: Record<string, Schema>, required: string[] = []): { querystring: Schema } {
  return { querystring: object(properties, required) };
}

/** Route schema of a JSON body (an object with only these fields), with an optional query. */
export function body(properties: Record<string, Schema>, required: string[] = [], queryProperties: Record<string, Schema> = {}): { body: Schema; querystring: Schema } {
  return { body: object(properties, required), querystring: object(queryProperties, []) };
}

/** Query keys that name the employee; the routes check them against the token's own. */
export const EMPLOYEE_KEYS = { empresa: text(10), filial: text(10), matricula: text(20) };

/**
 * Answers every refused request with one plain 400 that names no schema detail, and every
 * unexpected failure with a 500 that carries no stack.
 */
export function refuseInvalidRequests(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error.validation) return reply.code(400).send({ error: 'invalid_request', message: 'Requisição inválida.' });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error(error);
    return reply.code(status).send({ error: status === 500 ? 'server_error' : 'invalid_request', message: status === 500 ? 'Erro interno.' : 'Requisição inválida.' });
  });
}
