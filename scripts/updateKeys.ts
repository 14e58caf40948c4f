// The maker's Ed25519 key pair for update packages. UPDATE_SIGNING_KEY and UPDATE_PUBLIC_KEY name PEM
// files; without them a development pair is made once under data/update-keys/ and kept.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const DEV_DIR = resolve('data', 'update-keys');

function devPair(): { privatePem: string; publicPem: string } {
  const privateFile = join(DEV_DIR, 'private.pem');
  const publicFile = join(DEV_DIR, 'public.pem');
  if (!existsSync(privateFile)) {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    mkdirSync(DEV_DIR, { recursive: true });
    writeFileSync(privateFile, privateKey.export({ format: 'pem', type: 'pkcs8' }), {
      mode: 0o600,
      flag: 'wx',
    });
    writeFileSync(publicFile, publicKey.export({ format: 'pem', type: 'spki' }));
  }
  return { privatePem: readFileSync(privateFile, 'utf8'), publicPem: readFileSync(publicFile, 'utf8') };
}

export function signingKey(env = process.env): KeyObject {
  const pem = env.UPDATE_SIGNING_KEY ? readFileSync(env.UPDATE_SIGNING_KEY, 'utf8') : devPair().privatePem;
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_SIGNING_KEY is not an Ed25519 key');
  return key;
}

/** The 32 raw bytes of the public key, as the app carries it. */
export function publicKeyRaw(env = process.env): Uint8Array {
  const pem = env.UPDATE_PUBLIC_KEY ? readFileSync(env.UPDATE_PUBLIC_KEY, 'utf8') : devPair().publicPem;
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_PUBLIC_KEY is not an Ed25519 key');
  return new Uint8Array(key.export({ format: 'der', type: 'spki' }).subarray(-32));
}
