import type { createEncryptedStore as NativeCreate, EncryptedStore } from './encrypted-store';

export interface WebCryptoStoreDeps {
  /** Missing on pages that offer no IndexedDB; every access then fails. */
  indexedDB: IDBFactory | null;
  /** Missing outside secure pages; every access then fails. */
  subtle: SubtleCrypto | null;
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  databaseName?: string;
}

const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Checked by shape, not by class: values read back from IndexedDB may come from another realm.
const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedItem>;
  return (
    tagOf(iv) === '[object Uint8Array]' &&
    iv?.byteLength === IV_BYTES &&
    tagOf(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * An encrypted store over IndexedDB. One AES-GCM key, generated here and never extractable, lives
 * in the database beside the sealed values; each value carries its own random IV and is bound to
 * its entry name, so a value moved to another name does not open. A value that does not open
 * (damaged data, a lost key) resets every entry and reads as missing.
 */
export function createWebCryptoStore(deps: WebCryptoStoreDeps): EncryptedStore & { warm(): void } {
  const databaseName = deps.databaseName ?? 'dravosk_secure_store';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    if (!deps.subtle) throw new Error('WebCrypto is not available');
    return deps.subtle;
  }

  function open(): Promise<IDBDatabase> {
    if (!database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        if (!deps.indexedDB) throw new Error('IndexedDB is not available');
        const request = deps.indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(KEYS);
          request.result.createObjectStore(ITEMS);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another page upgrading or deleting the database: let go, and open again on next use.
          db.onversionchange = () => {
            db.close();
            database = null;
            masterKey = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      database = opening;
      opening.catch(() => {
        if (database === opening) database = null;
      });
    }
    return database;
  }

  /** The stored key, or a new one; when two pages race, the first key written wins for both. */
  async function loadKey(): Promise<CryptoKey> {
    const db = await open();
    const existing = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (isCryptoKey(existing)) return existing;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const read = keys.get(MASTER_KEY);
    read.onsuccess = () => {
      if (isCryptoKey(read.result)) chosen = read.result;
      else keys.put(fresh, MASTER_KEY);
    };
    await transactionDone(transaction);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    if (!masterKey) {
      const loading = loadKey();
      masterKey = loading;
      loading.catch(() => {
        if (masterKey === loading) masterKey = null;
      });
    }
    return masterKey;
  }

  async function write(name: string, item: SealedItem | null): Promise<void> {
    const db = await open();
    const transaction = db.transaction(ITEMS, 'readwrite');
    if (item) transaction.objectStore(ITEMS).put(item, name);
    else transaction.objectStore(ITEMS).delete(name);
    await transactionDone(transaction);
  }

  /** Forgets every entry and the key: whatever was sealed before can no longer be trusted. */
  async function reset(): Promise<void> {
    const db = await open();
    const transaction = db.transaction([ITEMS, KEYS], 'readwrite');
    transaction.objectStore(ITEMS).clear();
    transaction.objectStore(KEYS).clear();
    masterKey = null;
    await transactionDone(transaction);
  }

  async function resetAndMiss(): Promise<null> {
    await reset();
    return null;
  }

  return {
    /** Opens the database and loads (or makes) the key now, so that the first read finds both ready. */
    warm() {
      // A key that cannot be made here fails the first read, which reads as missing.
      key().catch(() => undefined);
    },

    async getItem(name) {
      const db = await open();
      const stored: unknown = await requestResult(
        db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(name),
      );
      if (stored === undefined) return null;
      if (!isSealedItem(stored)) return resetAndMiss();
      const webCrypto = subtle();
      const sealedWith = await key();
      let plain: ArrayBuffer;
      try {
        plain = await webCrypto.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) },
          sealedWith,
          stored.data,
        );
      } catch {
        return resetAndMiss();
      }
      return decoder.decode(plain);
    },

    async setItem(name, value) {
      const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await write(name, { iv, data });
    },

    async deleteItem(name) {
      await write(name, null);
    },
  };
}

/**
 * The browser build's store. WebCrypto exists only on secure pages (https, localhost); elsewhere
 * every access fails, so the session reports it instead of keeping the token in the clear. The
 * database and the key start opening at once, beside the first read.
 */
export const createEncryptedStore: typeof NativeCreate = () => {
  const crypto = globalThis.crypto as Crypto | undefined;
  const store = createWebCryptoStore({
    indexedDB: (globalThis.indexedDB as IDBFactory | undefined) ?? null,
    subtle: crypto?.subtle ?? null,
    getRandomValues: (bytes) => {
      if (!crypto) throw new Error('WebCrypto is not available');
      return crypto.getRandomValues(bytes);
    },
  });
  store.warm();
  return store;
};
