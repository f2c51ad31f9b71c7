/*
 * Runs photo upload, listing, offline display and address signing against a real test backend,
 * with controllers built as the app builds them and only the transport, the stores or the clock
 * swapped. One backend serves the whole file and is reset before each test, so a test has to
 * create its own customers and orders. The helpers build on each other: a customer signs in, sends
 * a request, then its photos go into the folder named by that request. Assertions compare what the
 * controller shows with what storage actually holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addPhoto } from '../../backend/desk/order-photos.ts';
import { jpegBytes } from '../../backend/testing/image-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { UploadTransport } from '../platform/upload-transport.ts';
import type { AppController } from './app-controller.ts';
import type { PreparedPhoto } from './photo-preparation.ts';
import { SignedUrlCache, signedUrlLifetimeSeconds } from './signed-url-cache.ts';
import {
  appClient,
  disposeControllers,
  makeController,
  settle,
  watchedClient,
} from './testing/controller-harness.ts';
import { fetchUploadTransport, memoryTextStore, nodePhotoServices } from './testing/photo-doubles.ts';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
afterEach(() => disposeControllers());

const password = 'segredo-123';

/**
 * Skips the picking and resizing step, so the caller chooses the width. The random id becomes the
 * stored file name, `<id>.jpg`, which is what ties a retry to the first attempt.
 */
function prepared(width: number): PreparedPhoto {
  return {
    id: crypto.randomUUID(),
    file: new Blob([jpegBytes(width, 10)], { type: 'image/jpeg' }),
    width,
    height: 10,
  };
}

/** A transport whose next `lose` uploads reach the backend but never bring their answer back. */
function losingAnswers(lose: number): UploadTransport {
  const inner = fetchUploadTransport();
  // The counter is shared by all posts of this transport: with `lose` at 1 the first post throws
  // and leaves 0, so the second photo and later retries get their answers.
  let left = lose;
  return {
    async post(...args) {
      const answer = await inner.post(...args);
      if (left > 0) {
        left -= 1;
        // Thrown only after the inner post has finished, in the form `fetch` uses for a network
        // failure, so the upload is reported as a connection problem.
        throw new TypeError('Failed to fetch');
      }
      return answer;
    },
  };
}

/**
 * Signs in before returning because a request is refused without a current user.
 */
async function customer(
  name: string,
  services = nodePhotoServices(null),
): Promise<{ controller: AppController; id: string }> {
  const user = await backend.createUser({ email: `${name}@example.com`, password, fullName: name });
  const watched = watchedClient(backend);
  const controller = makeController(watched.client, undefined, undefined, services);
  await controller.signInCustomer(user.email, password);
  await settle();
  return { controller, id: user.id };
}

/**
 * The request goes first: the photos are stored under its `requestId`, which exists only once the
 * row is inserted.
 */
async function requestWithPhotos(
  controller: AppController,
  photos: readonly PreparedPhoto[],
): Promise<WorkOrder> {
  const order = await controller.submitCustomerRequest('Tela trincada', 'Notebook', ['Diagnóstico']);
  await controller.photos.send(order, photos);
  return order;
}

/**
 * Reads with the admin client, so the result does not depend on what a customer may see. Names are
 * sorted, so expected lists must be sorted too.
 */
async function storedNames(orderId: string): Promise<string[]> {
  const { data } = await backend.adminClient.storage.from('order-photos').list(orderId);
  return (data ?? []).map((item) => item.name).sort();
}

describe('the photos of a request', () => {
  it('follow the request, and a retry after a lost answer stores nothing twice', async () => {
    const { controller } = await customer('ana', {
      ...nodePhotoServices(backend),
      uploads: losingAnswers(1),
    });
    const photos = [prepared(1600), prepared(1200)];
    const order = await requestWithPhotos(controller, photos);

    const [first, second] = controller.photos.uploadsOf(order);
    expect(first).toMatchObject({ state: 'failed', problem: expect.stringMatching(/conexão/) });
    expect(second).toMatchObject({ state: 'sent', progress: 1 });
    await controller.photos.retry(first!.id);
    // The photo is already sent by now; repeating the retry must change neither its state nor the
    // folder.
    await controller.photos.retry(first!.id);
    expect(controller.photos.uploadsOf(order).every((upload) => upload.state === 'sent')).toBe(true);
    expect(await storedNames(order.requestId)).toEqual(photos.map((photo) => `${photo.id}.jpg`).sort());
  });

  it('are listed for the customer and the shop alike, oldest first, with who added each', async () => {
    const { controller } = await customer('bia', nodePhotoServices(backend));
    const order = await requestWithPhotos(controller, [prepared(800), prepared(900)]);
    const folder = mkdtempSync(join(tmpdir(), 'tessarion-photo-'));
    writeFileSync(join(folder, 'placa.jpg'), jpegBytes(1600, 1200));
    await addPhoto(backend.adminClient, order.requestId, join(folder, 'placa.jpg'), 'Conector oxidado');

    // The shop's photo did not pass through this controller's queue, so only a fresh load can
    // bring it: three names differ from the two known ones and replace the list.
    await controller.photos.load(order);
    expect(controller.photos.listOf(order)).toMatchObject({
      offline: false,
      photos: [
        { addedBy: 'customer' },
        { addedBy: 'customer' },
        { addedBy: 'shop', note: 'Conector oxidado' },
      ],
    });
  });

  it("of another customer's order are refused with the order's own message, and nothing is stored", async () => {
    const owner = await customer('caio', nodePhotoServices(backend));
    const order = await owner.controller.submitCustomerRequest('Não liga', 'PC', ['Diagnóstico']);
    const other = await customer('duda', nodePhotoServices(backend));
    // The refusal does not reject `send`; it lands on the upload's own state, which is why the
    // next check reads `uploadsOf`.
    await other.controller.photos.send(order, [prepared(640)]);

    expect(other.controller.photos.uploadsOf(order)).toMatchObject([
      { state: 'failed', problem: 'Esta ordem não recebe mais fotos por aqui. Fale com a Tessarion.' },
    ]);
    expect(await storedNames(order.requestId)).toEqual([]);
  });

  it('seen once show again without a connection, from the thumbnails kept on the device', async () => {
    const kept = memoryTextStore();
    const watched = watchedClient(backend);
    const user = await backend.createUser({ email: 'eva@example.com', password, fullName: 'Eva' });
    const controller = makeController(watched.client, undefined, undefined, {
      ...nodePhotoServices(backend, { send: watched.fetch }),
      kept,
    });
    await controller.signInCustomer(user.email, password);
    const order = await requestWithPhotos(controller, [prepared(700)]);
    await controller.photos.load(order);
    const [photo] = controller.photos.listOf(order)!.photos;
    const online = await controller.photos.thumbnail(photo!, false);
    // Kept copies are written in the background. Without this wait the second controller could
    // read the store before the list and thumbnail are in it.
    await controller.photos.keptWritten();

    watched.offline = true;
    // A new controller has no list or thumbnail in memory, so whatever it shows offline must come
    // from the shared `kept` store.
    const again = makeController(watched.client, undefined, undefined, {
      ...nodePhotoServices(backend),
      kept,
    });
    await again.photos.load(order);
    expect(again.photos.listOf(order)).toMatchObject({ offline: true, photos: [{ name: photo!.name }] });
    expect(await again.photos.thumbnail(photo!, true)).toBe(online);
  });
});

describe('signed addresses of photos', () => {
  it('are asked for once per lifetime, and again when it ends', async () => {
    const name = `${crypto.randomUUID()}/${crypto.randomUUID()}.jpg`;
    await backend.adminClient.storage
      .from('order-photos')
      .upload(name, new Blob([jpegBytes(10, 10)], { type: 'image/jpeg' }));
    const watched = watchedClient(backend);
    // The app's client, sending the service key (which reads every photo) on the recorded fetch.
    const asService: typeof fetch = (input, init) => {
      // The client's own headers are copied first, then `set` replaces its key and token rather
      // than adding a second value.
      const headers = new Headers(init?.headers);
      headers.set('apikey', backend.secretKey);
      headers.set('Authorization', `Bearer ${backend.secretKey}`);
      return watched.fetch(input, { ...init, headers });
    };
    // The cache reads this variable through the closure, so moving it forward ages the address
    // without waiting.
    let now = Date.now();
    const cache = new SignedUrlCache(appClient(backend, asService), () => now);

    const first = (await cache.urls([name])).get(name);
    // 120 seconds before the lifetime ends the same address must still be served, with no second
    // signing request.
    now += (signedUrlLifetimeSeconds - 120) * 1000;
    expect((await cache.urls([name])).get(name)).toBe(first);
    expect(watched.count('/object/sign')).toBe(1);

    // Together the two steps add up to exactly one lifetime, which is enough to require a new
    // signature.
    now += 120_000;
    const renewed = (await cache.urls([name])).get(name);
    expect(watched.count('/object/sign')).toBe(2);
    // Real time has hardly passed, so the backend still accepts the renewed address.
    expect((await fetch(renewed!)).status).toBe(200);
  });
});
