/*
 * Holds the README, package.json and the lock file to one oldest Node version. The lowest version
 * that package.json's range allows must be named in the README and accepted by the locked
 * packages.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

describe('the Node versions the README names', () => {
  it('are the ones every locked package runs on, so an install warns of none', () => {
    const oldest = semver.minVersion(pkg.engines.node);
    expect(oldest).not.toBeNull();
    const readme = readFileSync(new URL('README.md', root), 'utf8');
    expect(readme).toContain(`Node.js ${oldest?.major}.${oldest?.minor} or newer`);
    const refusing = Object.entries(lock.packages)
      .filter(([path, p]) => {
        const wanted = !Array.isArray(p.engines) ? p.engines?.node : undefined;
        // The empty path is the lock file's entry for the project itself. Packages that name no
        // Node range, or give `engines` as an array, are passed over.
        return path !== '' && wanted !== undefined && !semver.satisfies(oldest!.version, wanted);
      })
      .map(([path, p]) => `${path}@${p.version}`);
    expect(refusing).toEqual([]);
  });
});
