import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../platform/json_value';

/** One sub-service as the form offers it. */
export interface CatalogItem {
  title: string;
  /** The machine price, carried as the service sent it and never shown. */
  price: JsonValue;
  priceFa: string;
}

/** One main branch of service with its sub-services, in reply order. */
export interface CatalogBranch {
  title: string;
  items: CatalogItem[];
}

/**
 * Turns a catalog reply into the branches the pickers offer. Entries that
 * are not objects are skipped and missing titles become "". A "branches" or
 * "items" member that is neither a list nor none makes the whole reply
 * unusable: the answer is then null.
 */
export function normaliseCatalog(reply: JsonObject): CatalogBranch[] | null {
  const branches = listOrEmpty(reply['branches']);
  if (branches === null) return null;
  const result: CatalogBranch[] = [];
  for (const branch of branches) {
    if (!isJsonObject(branch)) continue;
    const items = listOrEmpty(branch['items']);
    if (items === null) return null;
    result.push({
      title: textOrEmpty(branch['title']),
      items: items.filter(isJsonObject).map((item) => ({
        title: textOrEmpty(item['title']),
        price: item['price'] ?? null,
        priceFa: textOrEmpty(item['price_fa']),
      })),
    });
  }
  return result;
}

/** The items of the first branch titled `branch`; none when no branch matches. */
export function currentItems(branches: readonly CatalogBranch[], branch: string | null): CatalogItem[] {
  return branches.find((b) => b.title === branch)?.items ?? [];
}

/** The price shown under the item picker (its "price_fa"), or null when no item is chosen. */
export function selectedPrice(items: readonly CatalogItem[], item: string | null): string | null {
  return items.find((i) => i.title === item)?.priceFa ?? null;
}

function listOrEmpty(value: JsonValue | undefined): JsonValue[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}
