// The identity provider's signing keys live in a file of their own so that tokens issued
// before a restart still verify afterwards. The file holds private keys: it is created
// owner-only and its content is never logged.
import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, type JWK } from 'jose';
import { readFileIfExists, writeFileAtomically } from '../files/stateFiles';

export interface SigningKeySet {
  keys: JWK[];
}

function isUsableKeySet(value: unknown): value is SigningKeySet {
  if (typeof value !== 'object' || value === null) return false;
  const keys = (value as { keys?: unknown }).keys;
  return (
    Array.isArray(keys) &&
    keys.length > 0 &&
    keys.every((k) => typeof k === 'object' && k !== null && k.kty === 'RSA' && typeof k.d === 'string')
  );
}

async function createKeySet(): Promise<SigningKeySet> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(privateKey);
  return { keys: [{ ...jwk, kid: randomUUID(), alg: 'RS256', use: 'sig' }] };
}

/** Reads the key set from `file`, generating and saving a new one on first start. */
export async function loadSigningKeys(file: string): Promise<SigningKeySet> {
  const text = await readFileIfExists(file);
  if (text !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Refuse rather than silently replace: a new key would invalidate every issued token.
    if (!isUsableKeySet(parsed)) throw new Error(`Signing key file ${file} is not a usable key set`);
    return parsed;
  }
  const set = await createKeySet();
  await writeFileAtomically(file, JSON.stringify(set), 0o600);
  return set;
}
