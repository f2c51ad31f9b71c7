/*
 * Adds and lists order photos through the desk command line, with real files on disk and a local
 * test backend behind it. One temporary folder serves the whole run and is deleted at the end,
 * while the backend is reset before each case. The refusal cases check the exit code, and those
 * about a bad file also check the message and that the order's list stays empty.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, pngBytes } from '../../testing/image-fixtures.ts';
import { seedOrder, signedInCustomer } from '../../testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';
import { runDesk } from '../main.ts';
import { requestCode } from '../request-reference.ts';

let backend: TestBackend;
let folder: string;
beforeAll(async () => {
  backend = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'desk-photos-'));
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await backend.stop();
});
// The folder is not emptied here, so a file name meant to be missing must not be written by
// another case.
beforeEach(() => backend.reset());

function file(name: string, bytes: Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Hands back the exit code with both streams instead of asserting success, because the same helper
 * serves the refusals.
 */
async function desk(args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const info = vi.spyOn(console, 'info').mockImplementation((text: string) => void out.push(text));
  const error = vi.spyOn(console, 'error').mockImplementation((text: string) => void err.push(text));
  try {
    const code = await runDesk([...args, '--url', backend.url], backend.settings.env);
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    info.mockRestore();
    error.mockRestore();
  }
}

describe('desk photo', () => {
  it('adds photos as the shop, with the note, and lists them oldest first beside the customer one', async () => {
    const customer = await signedInCustomer(backend);
    const order = await seedOrder(backend, customer.id);
    // Uploaded straight to storage with the customer's client, so it has no note and must be
    // listed as added by the customer.
    const own = await customer.client.storage
      .from('order-photos')
      .upload(`${order}/${crypto.randomUUID()}.jpg`, new Blob([jpegBytes(10, 10)], { type: 'image/jpeg' }));
    expect(own.error).toBeNull();

    const added = await desk([
      'photo',
      'add',
      requestCode(order),
      file('placa.png', pngBytes(40, 30)),
      '--note',
      'Conector oxidado',
    ]);
    expect(added.code).toBe(0);
    expect(added.out).toContain('Tessarion');
    expect(await desk(['photo', 'add', order, file('bateria.jpg', jpegBytes(1600, 1200))])).toMatchObject({
      code: 0,
    });

    const listed = JSON.parse((await desk(['photo', 'list', order, '--json'])).out) as Array<
      Record<string, unknown>
    >;
    expect(listed.map((photo) => [photo.addedBy, photo.note])).toEqual([
      ['customer', null],
      ['shop', 'Conector oxidado'],
      ['shop', null],
    ]);
    // The stored name keeps the png extension but not the file's own name: it is the order id, a
    // slash and 36 characters of a uuid.
    expect(String(listed[1]!.name)).toMatch(new RegExp(`^${order}/[0-9a-f-]{36}\\.png$`));
  });

  // Each path is given as a function because the table is built while the tests are collected,
  // before beforeAll has set `folder`. The 8 MB case is one byte over the limit, 8388609 bytes.
  it.each([
    ['an empty file', () => file('vazio.jpg', new Uint8Array()), 'is empty'],
    [
      'a text file named .jpg',
      () => file('texto.jpg', new TextEncoder().encode('não é foto')),
      'is not a JPEG, PNG or WebP image',
    ],
    ['a truncated JPEG', () => file('cortada.jpg', jpegBytes(800, 600, { truncated: true })), 'is cut short'],
    [
      'a 20000 x 20000 picture',
      () => file('enorme.png', pngBytes(20_000, 20_000)),
      'is 20000 x 20000 pixels',
    ],
    [
      'a file over 8 MB',
      () => file('grande.jpg', new Uint8Array(8 * 1024 * 1024 + 1)),
      'is larger than 8 MB',
    ],
    ['a file that does not exist', () => join(folder, 'nada.jpg'), 'Cannot read'],
  ])('refuses %s and stores nothing', async (_case, path, message) => {
    const customer = await signedInCustomer(backend);
    const order = await seedOrder(backend, customer.id);
    const refused = await desk(['photo', 'add', order, path()]);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(message);
    expect((await desk(['photo', 'list', order])).out).toBe('No photos.');
  });

  it('refuses an order that does not exist', async () => {
    // The picture is an acceptable one, so the unknown order is the only reason left to refuse.
    const refused = await desk(['photo', 'add', crypto.randomUUID(), file('ok.jpg', jpegBytes(10, 10))]);
    expect(refused.code).toBe(1);
  });
});
