// The service label a request carries, as the app's form makes it from the
// catalog, so that the service can accept exactly the labels the app sends
// and nothing else under the studio's name.

/** The label before the catalog or the person has chosen one. */
export const defaultServiceLabel = 'وب‌سایت';

/** Between a branch's title and an item's title in a label. */
export const labelSeparator = ' — ';

/** The label of an item chosen under a branch. */
export function joinedLabel(branch: string, item: string): string {
  return branch + labelSeparator + item;
}

interface Branch {
  title: string;
  items: readonly { title: string }[];
}

/**
 * Every label the app can send with `branches`: the default label, a branch's
 * title (a branch without items, or the person chose none), and a branch's
 * title and an item's joined.
 */
export function serviceLabels(branches: readonly Branch[]): ReadonlySet<string> {
  return new Set([
    defaultServiceLabel,
    ...branches.flatMap((b) => [b.title, ...b.items.map((item) => joinedLabel(b.title, item.title))]),
  ]);
}
