// The schemas of the API's routes, made of the contract's: Fastify's
// validator refuses what does not fit them before a handler runs (the error
// handler gives the Persian message), and its serializer writes the replies
// by them.
import {
  CatalogReplySchema,
  CodeParamsSchema,
  StatusReplySchema,
  SubmissionSchema,
  SubmitHeadersSchema,
  SubmitReplySchema,
} from '../contract/schemas';
import { failures } from './http';

export const catalogSchema = { response: { 200: CatalogReplySchema, ...failures } };

export const submitSchema = {
  headers: SubmitHeadersSchema,
  body: SubmissionSchema,
  response: { 200: SubmitReplySchema, ...failures },
};

export const statusSchema = { params: CodeParamsSchema, response: { 200: StatusReplySchema, ...failures } };
