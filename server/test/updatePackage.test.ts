/*
 * Builds signed update packages in memory, opens them again and checks that each kind of damage or
 * mismatch gets its own refusal. One key pair, made when the module loads, signs the packages, and
 * expectFor supplies what the opener should insist on. The refusal cases start from a good package
 * and change either its bytes or one expectation. Version ordering is tested on its own as well,
 * since it decides whether a package counts as newer.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import {
  buildPackage,
  compareVersions,
  openPackage,
  Refusal,
  UPDATE_APP_ID,
  type PackageFile,
} from '#contract/updatePackage';

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // The raw 32 bytes are the last of the SPKI form.
  const raw = new Uint8Array(publicKey.export({ format: 'der', type: 'spki' }).subarray(-32));
  // Ed25519 does its own hashing, so Node's sign takes null as the algorithm. The private key
  // stays inside this closure, and callers get only the signing function.
  return { raw, signer: (data: Uint8Array) => new Uint8Array(sign(null, data, privateKey)) };
}

const maker = keyPair();
const text = (s: string) => new TextEncoder().encode(s);
const files: PackageFile[] = [
  { path: 'index.html', type: 'text/html', body: text('<script src="/assets/a.js"></script>') },
  { path: 'assets/a.js', type: 'text/javascript', body: text('console.log("B")') },
];
/**
 * The overrides are spread last, so a case names only the expectation it changes, for example
 * currentVersion '1.0.10'.
 */
const expectFor = (over: Partial<{ publicKey: Uint8Array; currentVersion: string }> = {}) => ({
  publicKey: maker.raw,
  appId: UPDATE_APP_ID,
  currentVersion: '1.0.3',
  ...over,
});

describe('update package', () => {
  it('opens a good package with every file intact', async () => {
    const bytes = await buildPackage({ appId: UPDATE_APP_ID, version: '1.0.4' }, files, maker.signer);
    const opened = await openPackage(bytes, expectFor());
    expect(opened).toMatchObject({ ok: true, manifest: { version: '1.0.4', appId: UPDATE_APP_ID } });
    // The check above has already failed a refused package; this line lets TypeScript know that
    // files exists.
    if (!opened.ok) return;
    expect(opened.files.map((f) => new TextDecoder().decode(f.body))).toEqual(
      files.map((f) => new TextDecoder().decode(f.body)),
    );
  });

  type Over = Partial<{ publicKey: Uint8Array; currentVersion: string }>;
  // The expected refusals also fix the kind of check that catches each fault: a cut-off file is a
  // hash failure, not a format one. Version 1.0.4 against 1.0.10 needs comparison by number,
  // because as text '4' sorts after '1' and the old package would pass for newer.
  it.each<[string, () => Promise<Uint8Array>, { code: number; message: string }, Over?]>([
    ['a changed file byte', async () => tamperLast(await good()), Refusal.hash],
    ['a changed manifest', async () => tamperManifest(await good()), Refusal.signature],
    ['another maker key', async () => good(), Refusal.signature, { publicKey: keyPair().raw }],
    [
      'another app',
      async () => buildPackage({ appId: 'com.other.app', version: '1.0.4' }, files, maker.signer),
      Refusal.otherApp,
    ],
    ['an older version', async () => good(), Refusal.notNewer, { currentVersion: '1.0.10' }],
    ['the same version', async () => good(), Refusal.notNewer, { currentVersion: '1.0.4' }],
    ['a cut-off download', async () => (await good()).slice(0, -3), Refusal.hash],
    ['something else entirely', async () => text('<html>404</html>'), Refusal.format],
    [
      'a package without its start page',
      async () => buildPackage({ appId: UPDATE_APP_ID, version: '1.0.4' }, files.slice(1), maker.signer),
      Refusal.format,
    ],
  ])('refuses %s', async (_name, make, refusal, over = {}) => {
    const opened = await openPackage(await make(), expectFor(over));
    // The whole result is compared, so a refusal may not carry a manifest or files along with it.
    expect(opened).toEqual({ ok: false, refusal });
  });

  it('refuses to write a path that climbs out of the app', async () => {
    // The bad path is stopped while the package is being made, so buildPackage itself rejects and
    // there is nothing to open.
    await expect(
      buildPackage(
        { appId: UPDATE_APP_ID, version: '1.0.4' },
        [{ path: '../x', type: 'text/plain', body: text('x') }],
        maker.signer,
      ),
    ).rejects.toThrow();
  });

  // Parts compare as numbers, so 10 beats 9, and an earlier part outweighs later ones, so 2 beats
  // 1.9.9. The shorter 1.0 ranks below 1.0.1. The results must be exactly 1, 0 or -1.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.3', '1.0.3', 0],
    ['1.0', '1.0.1', -1],
    ['2', '1.9.9', 1],
  ])('orders %s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

function good() {
  return buildPackage({ appId: UPDATE_APP_ID, version: '1.0.4' }, files, maker.signer);
}

function tamperLast(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // Flipping the lowest bit always changes the byte. Second from the end, it falls in the body of
  // the last file, so the manifest and its signature still match and only the hash fails.
  copy[copy.length - 2] ^= 1;
  return copy;
}

/** Changes the version inside the signed manifest without changing its length. */
function tamperManifest(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const needle = text('"version":"1.0.4"');
  // Finds the first position where every byte of the needle matches. It gives -1 if the manifest
  // is not written in just this form, and the check below then fails instead of letting the wrong
  // byte be changed.
  const at = copy.findIndex((_, i) => needle.every((b, j) => copy[i + j] === b));
  expect(at).toBeGreaterThan(0);
  // The needle is 17 bytes long and ends in a quote, so index 15 holds the last digit: 1.0.4
  // becomes 1.0.5. That is still a newer version, which leaves the signature as the reason to
  // refuse.
  copy[at + needle.length - 2] = '5'.charCodeAt(0);
  return copy;
}
