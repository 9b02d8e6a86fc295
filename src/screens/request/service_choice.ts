import { T } from '../../texts';
import { currentItems, type CatalogBranch } from './catalog';

/** What the two pickers show and which service label a request carries. */
export interface ServiceChoice {
  branch: string | null;
  item: string | null;
  service: string;
}

function label(branch: string | null, item: string): string {
  return (branch ?? '') + T.dash + item;
}

/**
 * The choice once the catalog has arrived: the first branch and its first
 * item. A first branch without items keeps the label that was there.
 */
export function choiceAfterLoad(branches: readonly CatalogBranch[], previous: ServiceChoice): ServiceChoice {
  const first = branches[0];
  if (first === undefined) return previous;
  const item = first.items[0];
  if (item === undefined) return { ...previous, branch: first.title };
  return { branch: first.title, item: item.title, service: label(first.title, item.title) };
}

/** Choosing a branch also picks its first item, when it has one. */
export function chooseBranch(branches: readonly CatalogBranch[], branch: string | null): ServiceChoice {
  const item = currentItems(branches, branch)[0]?.title ?? null;
  return { branch, item, service: item === null ? (branch ?? '') : label(branch, item) };
}

export function chooseItem(branch: string | null, item: string | null): ServiceChoice {
  return { branch, item, service: label(branch, item ?? '') };
}
