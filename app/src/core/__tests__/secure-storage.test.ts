/*
 * Exercises `SecureStorageService` against an in-memory store that can be told to fail. Tests
 * either start from an empty store, seed it with entries, or go through the service and then look
 * at the raw keys left behind. Together they fix which keys each clearing call removes and which
 * failures reach the caller.
 */
import { MemoryStore } from '../../test-support/memory-store';
import { SecureStorageService } from '../secure-storage';

/**
 * The five entries that `clearAll` is expected to remove. The recovery code is JSON text that
 * carries its player id, which is how a code kept for player 7 is withheld from player 8.
 */
const ALL_KEYS = {
  device_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  auth_token: 'tok',
  pending_ad_claim_purpose: 'jail',
  pending_ad_claim_earned_at: '1700000000000',
  recovery_code: '{"player_id":7,"code":"ABCD-EFGH-JKLM-NPQR-STUV"}',
};

describe('SecureStorageService', () => {
  it('keeps the device id and the token under their keys, an empty value as empty', async () => {
    const store = new MemoryStore();
    const storage = new SecureStorageService(store);
    await storage.saveDeviceId('');
    await storage.saveToken('tok-1');
    // An empty id must come back as empty text, since null means that nothing is stored.
    expect(await storage.getDeviceId()).toBe('');
    expect(await storage.getToken()).toBe('tok-1');
    // Looking at the raw store pins the key names; a renamed key would leave values saved earlier
    // unread.
    expect(Object.fromEntries(store.values)).toEqual({ device_id: '', auth_token: 'tok-1' });
  });

  it('clearToken keeps the device id, and completes on an empty store', async () => {
    const store = new MemoryStore(ALL_KEYS);
    const storage = new SecureStorageService(store);
    await storage.clearToken();
    // The second call finds the token already gone and must still complete.
    await storage.clearToken();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getDeviceId()).toBe(ALL_KEYS.device_id);
  });

  it.each([
    ['the code kept for that account', 7, 'ABCD-EFGH-JKLM-NPQR-STUV'],
    ['nothing for another account', 8, null],
  ])('gives back %s', async (_case, playerId, expected) => {
    const storage = new SecureStorageService(new MemoryStore(ALL_KEYS));
    expect(await storage.getRecoveryCode(playerId)).toBe(expected);
  });

  // The rows cover text that does not parse, a player id stored as text, an empty code, and valid
  // JSON that is not an object. All must read as null instead of throwing.
  it.each([['not json'], ['{"player_id":"7","code":"X"}'], ['{"player_id":7,"code":""}'], ['null']])(
    'reads a damaged recovery code entry %s as none',
    async (stored) => {
      const storage = new SecureStorageService(new MemoryStore({ recovery_code: stored }));
      expect(await storage.getRecoveryCode(7)).toBeNull();
    },
  );

  it('keeps a new recovery code in place of the old one and forgets it on request', async () => {
    const storage = new SecureStorageService(new MemoryStore(ALL_KEYS));
    await storage.saveRecoveryCode(7, 'WXYZ-2345-6789-ABCD-EFGH');
    expect(await storage.getRecoveryCode(7)).toBe('WXYZ-2345-6789-ABCD-EFGH');
    await storage.clearRecoveryCode();
    expect(await storage.getRecoveryCode(7)).toBeNull();
    expect(await storage.getDeviceId()).toBe(ALL_KEYS.device_id);
  });

  it('clearAll forgets the device id, the token, the recovery code and the pending ad claim', async () => {
    // The language entry lies outside the service's own keys, so it shows that `clearAll` deletes
    // key by key and does not wipe the store.
    const store = new MemoryStore({ ...ALL_KEYS, app_language_code: 'de' });
    const storage = new SecureStorageService(store);
    await storage.clearAll();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getDeviceId()).toBeNull();
    expect([...store.values.keys()]).toEqual(['app_language_code']);
  });

  // A failed write must reject, or the caller would believe that the id or token had been kept.
  it('reads of a failing store give nothing, deletes swallow the failure, writes report it', async () => {
    const store = new MemoryStore(ALL_KEYS);
    store.failReads = true;
    store.failWrites = true;
    store.failDeletes = true;
    const storage = new SecureStorageService(store);
    expect(await storage.getDeviceId()).toBeNull();
    expect(await storage.getToken()).toBeNull();
    await expect(storage.clearToken()).resolves.toBeUndefined();
    await expect(storage.clearAll()).resolves.toBeUndefined();
    await expect(storage.saveDeviceId('x')).rejects.toThrow('store read-only');
    await expect(storage.saveToken('x')).rejects.toThrow('store read-only');
  });

  it('clearAll deletes the other keys when one delete fails', async () => {
    const store = new MemoryStore(ALL_KEYS);
    // Bound before the method is replaced, so the override can still reach the real delete without
    // calling itself.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      if (key === 'device_id') throw new Error('locked');
      await deleteItem(key);
    };
    await new SecureStorageService(store).clearAll();
    // Only the key whose delete threw remains, so one failure does not stop the other deletes.
    expect([...store.values.keys()]).toEqual(['device_id']);
  });
});
