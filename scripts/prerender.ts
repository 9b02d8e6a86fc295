// Writes the first frame into a built index.html: the head and the markup
// that the server build of src/prerender.tsx renders, in place of the
// page's two placeholders.
//
//   node --import tsx scripts/prerender.ts <server build folder> <browser build folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const [serverDir, outDir] = process.argv.slice(2);
if (serverDir === undefined || outDir === undefined) throw new Error('usage: prerender.ts <server build folder> <browser build folder>');

const { render } = (await import(pathToFileURL(resolve(serverDir, 'prerender.js')).href)) as {
  render: () => { head: string; html: string };
};
const { head, html } = render();
const page = resolve(outDir, 'index.html');
let template = readFileSync(page, 'utf8');
for (const [placeholder, markup] of [
  ['<!--first-frame-head-->', head],
  ['<!--first-frame-->', html],
] as const) {
  if (!template.includes(placeholder)) throw new Error(`${page} has no ${placeholder} to fill`);
  template = template.replace(placeholder, () => markup);
}
writeFileSync(page, template);
