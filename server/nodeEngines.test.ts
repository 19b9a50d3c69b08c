/*
 * Compares the Node range of each locked package with the lowest version of every alternative in
 * the project's own `engines.node`, and fails with a list of the packages that refuse one.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect, it } from 'vitest';
import { PROJECT_ROOT } from './settings.ts';

// npm's own range reader, which the install brings along; no types of its own are installed.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies: (version: string, range: string) => boolean;
  minVersion: (range: string) => { version: string } | null;
};

const readJson = (file: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8'));

it('installs only packages that run on the lowest release of every Node line the project declares', () => {
  const declared = (readJson('package.json') as { engines: { node: string } }).engines.node;
  // A declaration like "^20.19.0 || >=22.12.0" gives the floors 20.19.0 and 22.12.0.
  const floors = declared.split('||').map((line) => semver.minVersion(line)?.version ?? line);
  const lock = readJson('package-lock.json') as {
    packages: Record<string, { version?: string; engines?: { node?: string } }>;
  };
  const unfit = Object.entries(lock.packages).flatMap(([where, entry]) => {
    const needs = entry.engines?.node;
    // The lockfile's entry under the empty key is the project itself; a package that states no
    // Node range cannot be judged.
    if (where === '' || needs === undefined) return [];
    const refused = floors.filter((floor) => !semver.satisfies(floor, needs));
    return refused.length === 0
      ? []
      : [`${where}@${entry.version ?? '?'} needs ${needs}, not ${refused.join(', ')}`];
  });
  expect(unfit).toEqual([]);
});
