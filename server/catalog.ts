// The studio's catalog as the API serves it, read from catalog.json and
// checked against the reply's schema as the service starts, so that a
// mistake in the file stops the start rather than reaching the app.
import { readFileSync } from 'node:fs';
import { Type, type Static } from 'typebox';
import { Check, Errors } from 'typebox/value';
import { CatalogReplySchema } from '../contract/schemas';

const CatalogSchema = Type.Omit(CatalogReplySchema, ['ok']);
export type Catalog = Static<typeof CatalogSchema>;

/** `text` as a catalog; throws naming the first place where it does not fit. */
export function catalogFrom(text: string, file = 'catalog.json'): Catalog {
  const value: unknown = JSON.parse(text);
  if (Check(CatalogSchema, value)) return value;
  const [first] = Errors(CatalogSchema, value);
  throw new Error(`${file} does not fit the catalog's schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`.trim());
}

export const catalog = catalogFrom(readFileSync(new URL('./catalog.json', import.meta.url), 'utf8'), 'server/catalog.json');
