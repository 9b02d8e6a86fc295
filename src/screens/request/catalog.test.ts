import { describe, expect, it } from 'vitest';
import { parseJson, isJsonObject, type JsonObject } from '../../platform/json_value';
import { currentItems, normaliseCatalog, selectedPrice } from './catalog';

function reply(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

describe('normaliseCatalog', () => {
  it('keeps order, skips non-objects and writes titles and prices in their text form', () => {
    const branches = normaliseCatalog(
      reply(`{"ok": true, "branches": [
        7,
        {"title": "وب", "items": [
          {"title": "فرود", "price": 5.0, "price_fa": "۵ میلیون"},
          "skip",
          {"title": 12, "price_fa": null},
          {}
        ]},
        {"items": null},
        {"title": true}
      ]}`),
    );
    expect(branches).toHaveLength(3);
    const [web, untitled, flag] = branches ?? [];
    expect(web?.title).toBe('وب');
    expect(web?.items.map((i) => [i.title, i.priceFa])).toEqual([
      ['فرود', '۵ میلیون'],
      ['12', ''],
      ['', ''],
    ]);
    expect(String(web?.items[0]?.price)).toBe('5.0');
    expect(web?.items[1]?.price).toBeNull();
    expect(untitled).toEqual({ title: '', items: [] });
    expect(flag).toEqual({ title: 'true', items: [] });
  });

  it.each([
    ['absent', '{"ok": true}'],
    ['none', '{"ok": true, "branches": null}'],
  ])('reads branches that are %s as an empty catalog', (_, text) => {
    expect(normaliseCatalog(reply(text))).toEqual([]);
  });

  it.each([
    ['branches is an object', '{"ok": true, "branches": {"title": "وب"}}'],
    ['branches is a text', '{"ok": true, "branches": "وب"}'],
    ['items is a number', '{"ok": true, "branches": [{"title": "وب", "items": 3}]}'],
  ])('refuses a reply whose %s', (_, text) => {
    expect(normaliseCatalog(reply(text))).toBeNull();
  });
});

describe('the pickers', () => {
  const branches = normaliseCatalog(
    reply(`{"ok": true, "branches": [
      {"title": "وب", "items": [{"title": "فرود", "price_fa": "۵"}, {"title": "فروشگاه"}]},
      {"title": "اپ", "items": []},
      {"title": "وب", "items": [{"title": "دیگر"}]}
    ]}`),
  ) ?? [];

  it('finds the items of the first branch with the title, and a price line only for a listed item', () => {
    const web = currentItems(branches, 'وب');
    expect(web.map((i) => i.title)).toEqual(['فرود', 'فروشگاه']);
    expect(currentItems(branches, 'ناموجود')).toEqual([]);
    expect(selectedPrice(web, 'فرود')).toBe('۵');
    expect(selectedPrice(web, 'فروشگاه')).toBe('');
    expect(selectedPrice(web, null)).toBeNull();
    expect(selectedPrice([], 'فرود')).toBeNull();
  });
});
