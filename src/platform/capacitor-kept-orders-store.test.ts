/*
 * Runs the kept orders store against a host made of two maps, which the tests read and change
 * directly to see what lands among the secrets and what in the files. Each store built over the
 * same host starts without a cached key and must fetch it from the secrets, as after a restart.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorKeptOrdersStore, type KeptOrdersHost } from './capacitor-kept-orders-store.ts';

function memoryHost(): KeptOrdersHost & { secrets: Map<string, string>; files: Map<string, string> } {
  const secrets = new Map<string, string>();
  const files = new Map<string, string>();
  return {
    secrets,
    files,
    // The store compares with null strictly, so a missing entry must not answer undefined.
    getSecret: async (name) => secrets.get(name) ?? null,
    setSecret: async (name, value) => void secrets.set(name, value),
    removeSecret: async (name) => void secrets.delete(name),
    readFile: async (path) => files.get(path) ?? null,
    writeFile: async (path, text) => void files.set(path, text),
    deleteFile: async (path) => void files.delete(path),
  };
}

describe('the kept orders on Android', () => {
  it('keeps them in a file sealed with a key that only the secure storage holds', async () => {
    const host = memoryHost();
    host.secrets.set('orders-ana', 'the copy of an earlier version');
    const text = JSON.stringify({ orders: [{ customerName: 'Ana Souza', phone: '(81) 91111-1111' }] });
    await createCapacitorKeptOrdersStore(host).save('ana', text);
    const [file] = [...host.files.values()];
    expect(file).toBeDefined();
    // Decoded first, because base64 alone would already hide the name.
    expect(atob(file!)).not.toContain('Ana Souza');
    expect([...host.secrets.keys()]).toEqual(['kept-orders-key']);
    // Another start of the app reads it with the key kept.
    expect(await createCapacitorKeptOrdersStore(host).load('ana')).toBe(text);
    // No file exists for this account, so load answers null before it asks for a key.
    expect(await createCapacitorKeptOrdersStore(host).load('bia')).toBeNull();
  });

  it('fails to read a file sealed under another key, and removes it', async () => {
    const host = memoryHost();
    await createCapacitorKeptOrdersStore(host).save('ana', 'pedidos');
    // Without the stored key, load generates a new one, and AES-GCM's authentication check rejects
    // the old file.
    host.secrets.clear();
    await expect(createCapacitorKeptOrdersStore(host).load('ana')).rejects.toThrow();
    await createCapacitorKeptOrdersStore(host).remove('ana');
    expect(host.files.size).toBe(0);
  });
});
