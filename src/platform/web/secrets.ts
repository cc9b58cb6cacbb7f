import type { SecretStore } from '../types.ts';
import { completion, inStore } from './indexedDb.ts';

const DATABASE = 'truck-driver-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'sealing';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return completion(request);
}

/**
 * The sealing key: AES-GCM, made once and kept in IndexedDB as a key object that cannot be
 * exported, so the page can use it but its bytes never reach script, the database or localStorage.
 */
async function sealingKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await inStore<unknown>(database, KEYS, 'readonly', (store) => store.get(SEALING_KEY));
  if (stored instanceof CryptoKey) return stored;
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // "add" fails if another page made one meanwhile; that one wins.
  try {
    await inStore(database, KEYS, 'readwrite', (store) => store.add(made, SEALING_KEY));
    return made;
  } catch {
    const winner = await inStore<unknown>(database, KEYS, 'readonly', (store) => store.get(SEALING_KEY));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The secret store has no sealing key');
  }
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under the page's non-extractable key; the
 * secret's name is bound in as associated data, so a sealed value moved to another name fails.
 */
export function createSealedSecretStore(
  factory: () => IDBFactory = () => indexedDB,
  subtle: () => SubtleCrypto = () => crypto.subtle,
): SecretStore {
  let ready: Promise<{ database: IDBDatabase; key: CryptoKey }> | null = null;
  const open = (): Promise<{ database: IDBDatabase; key: CryptoKey }> => {
    ready ??= (async () => {
      const database = await openDatabase(factory());
      return { database, key: await sealingKey(database, subtle()) };
    })();
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  const context = (name: string): Uint8Array => new TextEncoder().encode(`secret:${name}`);

  return {
    async get(name) {
      const { database, key } = await open();
      const sealed = await inStore<unknown>(database, VALUES, 'readonly', (store) => store.get(name));
      if (sealed === undefined) return null;
      const { iv, data } = sealed as Sealed;
      const plain = await subtle().decrypt(
        {
          name: 'AES-GCM',
          iv: iv as Uint8Array<ArrayBuffer>,
          additionalData: context(name) as Uint8Array<ArrayBuffer>,
        },
        key,
        data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const { database, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: context(name) as Uint8Array<ArrayBuffer> },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await inStore(database, VALUES, 'readwrite', (store) => store.put(sealed, name));
    },
    async names(prefix) {
      const { database } = await open();
      const names = await inStore(database, VALUES, 'readonly', (store) => store.getAllKeys());
      return names.filter((name): name is string => typeof name === 'string' && name.startsWith(prefix));
    },
    async delete(name) {
      const { database } = await open();
      await inStore(database, VALUES, 'readwrite', (store) => store.delete(name));
    },
  };
}
