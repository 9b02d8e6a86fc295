// JSON schemas of the API's routes: Fastify's validator refuses what does not
// fit them before a handler runs (the error handler gives the Persian
// message), and its serializer writes the replies by them.
import { requestFields } from '../contract/request_rules';
import { requestStates } from '../contract/request_states';
import { failures } from './http';

const text = { type: 'string' } as const;

export const catalogSchema = {
  response: {
    200: {
      type: 'object',
      required: ['ok', 'branches'],
      properties: {
        ok: { const: true },
        branches: {
          type: 'array',
          items: {
            type: 'object',
            required: ['title', 'items'],
            properties: {
              title: text,
              items: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['title', 'price', 'price_fa'],
                  properties: { title: text, price: { type: 'integer' }, price_fa: text },
                },
              },
            },
          },
        },
      },
    },
    ...failures,
  },
} as const;

export const submitSchema = {
  headers: {
    type: 'object',
    properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_-]{8,128}$' } },
  },
  body: {
    type: 'object',
    required: requestFields,
    additionalProperties: false,
    properties: Object.fromEntries(requestFields.map((field) => [field, text])),
  },
  response: {
    200: { type: 'object', required: ['ok', 'code'], properties: { ok: { const: true }, code: { type: 'integer' } } },
    ...failures,
  },
} as const;

export const statusSchema = {
  // Any text: one that is no code of ours is an unknown code, not a bad request.
  params: { type: 'object', required: ['code'], properties: { code: text } },
  response: {
    200: {
      type: 'object',
      required: ['ok', 'code', 'status', 'status_fa', 'service', 'created_at'],
      properties: {
        ok: { const: true },
        code: { type: 'integer' },
        status: { enum: requestStates.map((s) => s.key) },
        status_fa: text,
        service: text,
        created_at: text,
        result: text,
        error: text,
      },
    },
    ...failures,
  },
} as const;
