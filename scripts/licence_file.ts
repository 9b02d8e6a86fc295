// The licences of what the app ships, in the build as `licences.txt` (and so
// in the Android package, which carries the build): every package a module
// of the bundle comes from (icons and the typeface among them), and every
// package the app depends on with what those depend on, which also covers
// the Capacitor plugins' native parts. Each text is the package's own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const licenceFileName = 'licences.txt';

interface PackageJson {
  name: string;
  version: string;
  license?: string;
  dependencies?: Record<string, string>;
}
const readPackage = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;

/** Where Node would find package `name` from the package in `from`. */
function packageDir(name: string, from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${licenceFileName}: package ${name} (needed by ${from}) is not installed`);
  }
}

/** The folder of the package a module comes from, or null for the app's own. */
function packageOfModule(id: string): string | null {
  const found = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/.][^\\/]*)[\\/]/.exec(id.replace(/^\0/, ''));
  return found ? found[1]! : null;
}

/** The package's own licence text: its LICENSE, LICENCE, COPYING or OFL file. */
function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying|ofl)(\.(md|txt))?$/i.test(f));
  if (file === undefined) throw new Error(`${licenceFileName}: ${dir} holds no licence file`);
  return readFileSync(join(dir, file), 'utf8').trim();
}

/** The licence file for the packages in `dirs` and everything they depend on. */
function licenceFile(dirs: Iterable<string>): string {
  const byName = new Map<string, { pkg: PackageJson; dir: string }>();
  const queue = [...dirs];
  for (let dir = queue.shift(); dir !== undefined; dir = queue.shift()) {
    const pkg = readPackage(dir);
    if (byName.has(`${pkg.name}@${pkg.version}`)) continue;
    byName.set(`${pkg.name}@${pkg.version}`, { pkg, dir });
    for (const dependency of Object.keys(pkg.dependencies ?? {})) queue.push(packageDir(dependency, dir));
  }
  const entries = [...byName.values()].sort((a, b) => a.pkg.name.localeCompare(b.pkg.name));
  return [
    'The Kelvor app is built with these packages, each shipped under its licence as it gives it.',
    ...entries.map(({ pkg, dir }) => `${'='.repeat(72)}\n${pkg.name} ${pkg.version} (${pkg.license ?? 'see below'})\n\n${licenceText(dir)}`),
  ].join('\n\n') + '\n';
}

/** Vite plugin: writes `licences.txt` into the browser build. */
export function licences(): Plugin {
  return {
    name: 'kelvor-licences',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    generateBundle() {
      const shipped = new Set<string>();
      for (const id of this.getModuleIds()) {
        const dir = packageOfModule(id);
        if (dir !== null) shipped.add(dir);
      }
      const app = readPackage(root);
      for (const name of Object.keys(app.dependencies ?? {})) shipped.add(packageDir(name, root));
      this.emitFile({ type: 'asset', fileName: licenceFileName, source: licenceFile(shipped) });
    },
  };
}
