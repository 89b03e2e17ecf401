/*
 * Runs the browser store against an in-memory IndexedDB and the runtime's own WebCrypto, so values
 * really are encrypted. Each test starts with an empty database; stores created within one test
 * share it, and a second `createWebCryptoStore` stands for a reloaded page. `rawEntries` and
 * `putRaw` go around the store to inspect or damage what it saved. They therefore depend on its
 * database name, version, object store names and entry shape, and must change along with them.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createWebCryptoStore } from '../encrypted-store.web';
import type { WebCryptoStoreDeps } from '../encrypted-store.web';

const TOKEN = 'b3f1c2d4e5a6978812345678abcdef00';

let indexedDB: IDBFactory;

beforeEach(() => {
  // A new factory has no databases, so neither entries nor the key carry over between tests.
  indexedDB = new IDBFactory();
});

function deps(overrides: Partial<WebCryptoStoreDeps> = {}): WebCryptoStoreDeps {
  return {
    indexedDB,
    subtle: globalThis.crypto.subtle,
    // Wrapped in an arrow function because `getRandomValues` throws when it is called detached
    // from its `crypto` object.
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    ...overrides,
  };
}

/** Everything the database holds, read behind the store's back. */
async function rawEntries(storeName: 'items' | 'keys'): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('dravosk_secure_store', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // The open above has no upgrade handler, so if the database did not exist yet it is created
  // without object stores. Starting a transaction on a missing store would throw, so this case is
  // reported as empty.
  if (!db.objectStoreNames.contains(storeName)) {
    db.close();
    return new Map();
  }
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  // Both requests are issued before anything is awaited, while the transaction is still active.
  // Keys and values come back in the same key order, which is what allows pairing them by index
  // below.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  // A connection left open would block a later deletion or version upgrade of the database.
  db.close();
  return new Map((keys as IDBValidKey[]).map((key, index) => [key, values?.[index]]));
}

async function putRaw(name: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('dravosk_secure_store', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = db.transaction('items', 'readwrite');
  // The value comes first and the key second, because the entries do not carry their own key.
  transaction.objectStore('items').put(value, name);
  // Waits for the whole transaction rather than the single request, so the write is committed
  // before the store reads again.
  await new Promise<void>((resolve) => (transaction.oncomplete = () => resolve()));
  db.close();
}

function bytesOf(value: unknown): string {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  // Latin-1 maps each byte to exactly one character, so searching for text and comparing entries
  // lose nothing.
  return Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1');
}

describe('the browser encrypted store', () => {
  it('keeps values across instances, and what lands in IndexedDB is not the plain value', async () => {
    const store = createWebCryptoStore(deps());
    await store.setItem('auth_token', TOKEN);
    await store.setItem('device_id', 'id-1');

    // The new instance has only the database to work from, so this passes only if the key was
    // saved as well as the value.
    expect(await createWebCryptoStore(deps()).getItem('auth_token')).toBe(TOKEN);
    const items = await rawEntries('items');
    expect([...items.keys()].sort()).toEqual(['auth_token', 'device_id']);
    for (const value of items.values()) {
      expect(bytesOf(value)).not.toContain(TOKEN);
      // Catches the token in any extra text field. It cannot replace the byte check, since an
      // `ArrayBuffer` serialises as an empty object.
      expect(JSON.stringify(value)).not.toContain(TOKEN);
    }
  });

  it('seals every write with a fresh IV', async () => {
    const store = createWebCryptoStore(deps());
    await store.setItem('a', TOKEN);
    const first = bytesOf((await rawEntries('items')).get('a'));
    await store.setItem('a', TOKEN);
    // Name, value and key are the same in both writes, so the difference has to come from the IV.
    expect(bytesOf((await rawEntries('items')).get('a'))).not.toBe(first);
  });

  it('keeps its key non-extractable', async () => {
    await createWebCryptoStore(deps()).setItem('a', 'b');
    // IndexedDB stores the `CryptoKey` object itself, including its extractable flag, so no raw
    // key bytes are needed in the database.
    const key = (await rawEntries('keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a missing entry as nothing and forgets a deleted one', async () => {
    const store = createWebCryptoStore(deps());
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', TOKEN);
    await store.deleteItem('auth_token');
    // Deleting a name that was never written must complete without an error.
    await store.deleteItem('never_written');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff inverts all eight bits, 0x0f becoming 0xf0 for example, so the byte is
        // certain to change. The slice above keeps the original entry intact.
        data[0] = (data[0] ?? 0) ^ 0xff;
        return { iv: sealed.iv, data: data.buffer };
      },
    ],
    ['a plain text entry', () => TOKEN],
    ['an entry without IV', (sealed: { iv: Uint8Array; data: ArrayBuffer }) => ({ data: sealed.data })],
  ])('%s reads as missing and resets the store', async (_name, damage) => {
    const store = createWebCryptoStore(deps());
    await store.setItem('auth_token', TOKEN);
    await store.setItem('device_id', 'id-1');
    await putRaw('auth_token', damage((await rawEntries('items')).get('auth_token') as never));

    // The damaged entry has to be read first: that read triggers the reset, which is why the
    // undamaged `device_id` is gone on the next line.
    expect(await store.getItem('auth_token')).toBeNull();
    expect(await store.getItem('device_id')).toBeNull();
    // The store works again after the reset.
    await store.setItem('auth_token', 'next');
    // Read through a new instance to show that the key in use after the reset was saved too.
    expect(await createWebCryptoStore(deps()).getItem('auth_token')).toBe('next');
  });

  it('a value moved under another name does not open', async () => {
    const store = createWebCryptoStore(deps());
    await store.setItem('auth_token', TOKEN);
    // The ciphertext is intact and the key is right; only the name differs. The store must
    // therefore bind each value to its name.
    await putRaw('device_id', (await rawEntries('items')).get('auth_token'));
    expect(await store.getItem('device_id')).toBeNull();
  });

  it('a lost key makes the old entries read as missing', async () => {
    await createWebCryptoStore(deps()).setItem('auth_token', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('dravosk_secure_store', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const transaction = db.transaction('keys', 'readwrite');
    // Only the key is removed and the encrypted entries stay. The read below uses a new instance,
    // which cannot fall back on a key held in memory.
    transaction.objectStore('keys').clear();
    await new Promise<void>((resolve) => (transaction.oncomplete = () => resolve()));
    db.close();

    expect(await createWebCryptoStore(deps()).getItem('auth_token')).toBeNull();
  });

  it('two pages starting at once agree on one key', async () => {
    const [first, second] = [createWebCryptoStore(deps()), createWebCryptoStore(deps())];
    // Both writes start before either finishes, so both stores may find no key yet. If each kept
    // its own, one of the values would be unreadable for the fresh instances below.
    await Promise.all([first.setItem('a', 'from first'), second.setItem('b', 'from second')]);
    expect(await createWebCryptoStore(deps()).getItem('a')).toBe('from first');
    expect(await createWebCryptoStore(deps()).getItem('b')).toBe('from second');
  });

  it('without WebCrypto every access fails instead of keeping values in the clear', async () => {
    const store = createWebCryptoStore(deps({ subtle: null }));
    await expect(store.setItem('auth_token', TOKEN)).rejects.toThrow('WebCrypto is not available');
    // The rejection alone is not enough: nothing may have been written before it.
    expect((await rawEntries('items')).size).toBe(0);
  });
});
