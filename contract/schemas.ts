// The wire format of the request service as TypeBox schemas: the service's
// routes validate and write by them and take their types from them. A
// reply is one JSON object whose "ok" says whether the call succeeded.
import { Type, type Static, type TSchema } from 'typebox';
import { apiHeaders } from './api_routes';
import { requestFields, type RequestField } from './request_rules';
import { requestStates } from './request_states';

/** The members of a filing, in the order the app sends them: exactly these four texts. */
export const SubmissionSchema = Type.Object(
  { name: Type.String(), phone: Type.String(), service: Type.String(), body: Type.String() } satisfies Record<RequestField, TSchema>,
  { additionalProperties: false },
);
export type Submission = Static<typeof SubmissionSchema>;

/** The key that lets a filing sent again be answered again rather than filed twice. */
export const SubmitHeadersSchema = Type.Object({ [apiHeaders.idempotencyKey]: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,128}$' })) });

/** Any code as text: one that is no code of ours is an unknown code, not a bad request. */
export const CodeParamsSchema = Type.Object({ code: Type.String() });

/**
 * Every refusal and fault: "ok" false and a Persian message; a filing
 * refused for one of its members also names that member in "field", so that
 * the app can show the message under it (a client that knows no "field"
 * shows the message alone).
 */
export const FailureSchema = Type.Object({
  ok: Type.Literal(false),
  error: Type.String(),
  field: Type.Optional(Type.Union(requestFields.map((f) => Type.Literal(f)))),
});

export const CatalogReplySchema = Type.Object({
  ok: Type.Literal(true),
  branches: Type.Array(
    Type.Object({
      title: Type.String(),
      items: Type.Array(Type.Object({ title: Type.String(), price: Type.Integer(), price_fa: Type.String() })),
    }),
  ),
});

export const SubmitReplySchema = Type.Object({ ok: Type.Literal(true), code: Type.Integer() });

export const StatusReplySchema = Type.Object({
  ok: Type.Literal(true),
  code: Type.Integer(),
  status: Type.Enum(requestStates.map((s) => s.key)),
  status_fa: Type.String(),
  service: Type.String(),
  created_at: Type.String(),
  result: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
