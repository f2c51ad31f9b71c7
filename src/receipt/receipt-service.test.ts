/*
 * Runs the receipt service against a host that records its calls, then reads the PDF bytes back to
 * see what was drawn. Before each test a fresh recording host and a service over the repository's
 * own assets are made, and a test that needs other assets or another host calls configure again.
 * The logo tests follow both ways to an image, the prepared file and the PNG, down to the pixels
 * embedded in the PDF, and also the receipt that has to do without one.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { encode } from 'fast-png';
import { inflate } from 'pako';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError, UserFacingError } from '../errors.ts';
import type { AssetStore, ImageDecoder } from '../platform/asset-store.ts';
import { fastPngDecoder } from '../platform/fast-png-decoder.ts';
import type { ReceiptHost } from '../platform/receipt-host.ts';
import { preparedReceiptLogo } from '../../config/receipt-logo-asset.ts';
import { createNodeAssetStore } from '../../scripts/node-asset-store.ts';
import { deflateRgb, flattenOnWhite } from './logo-from-png.ts';
import { decodePreparedLogo, preparedLogoPath } from './prepared-logo.ts';
import { receiptLogoPath } from './receipt-logo.ts';
import { ReceiptService } from './receipt-service.ts';
import { readStructure } from './testing/pdf-structure.ts';
import { orderWith, pageTexts } from './testing/receipt-fixtures.ts';

/**
 * The argument type names just the fields the tests read directly. The title the service also
 * sends is still in the recorded object and is checked with toMatchObject.
 */
interface Call {
  readonly method: string;
  readonly argument: { bytes: Uint8Array; fileName: string };
}

/** A host that records what reaches it, or answers with the given failure. */
function recordingHost(failure?: Error): ReceiptHost & { calls: Call[] } {
  const calls: Call[] = [];
  const record = (method: string) => async (argument: Call['argument']) => {
    // Recorded before the failure is thrown, so a call to a failing host still leaves its trace.
    calls.push({ method, argument });
    if (failure !== undefined) throw failure;
  };
  // Both methods push into one array, so the order of calls across sharing and printing can be
  // read from it.
  return { calls, sharePdf: record('sharePdf'), printPdf: record('printPdf') };
}

const repositoryAssets = createNodeAssetStore(resolve(import.meta.dirname, '../..'));

/**
 * Answers every path alike. The read of the prepared logo therefore gets the PNG bytes too, and
 * these must be turned down there before the PNG decoder has its turn.
 */
function assetsWith(bytes: Uint8Array | Error): AssetStore {
  return {
    readBytes: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

let channel: ReturnType<typeof recordingHost>;
let service: ReceiptService;

/**
 * The defaults are evaluated at each call, so receiptHost is the channel of the running test. Each
 * call also makes a new service, which has no logo kept from before.
 */
function configure(assets: AssetStore = repositoryAssets, receiptHost: ReceiptHost = channel): void {
  service = new ReceiptService({ receiptHost, assets, imageDecoder: fastPngDecoder });
}

/** The logo's pixels as they stand in the file, RGB rows from the top. */
function embeddedPixels(pdf: Uint8Array): { width: number; pixels: Uint8Array } | undefined {
  // Object 5 is the image when the receipt has a logo. Without one, object 5 is a page, the
  // pattern does not match and the answer is undefined.
  const body = readStructure(pdf).objects.get(5) ?? '';
  const header = /^<< \/Type \/XObject .*\/Width (\d+) .*\/Length (\d+) >>\nstream\n/.exec(body);
  if (header === null) return undefined;
  // The body holds one character per byte, so each character code goes back to the byte it came
  // from. The slice drops the dictionary in front and the "endstream" line behind, as inflate
  // takes the compressed data alone.
  const data = Uint8Array.from(body.slice(header[0].length, -'\nendstream'.length), (c) => c.charCodeAt(0));
  return { width: Number(header[1]), pixels: inflate(data) };
}

beforeEach(() => {
  // The channel must be set before configure runs, because configure takes it as its default host.
  channel = recordingHost();
  configure();
});

const order = orderWith({ customer_name: 'Maria' });

describe('ReceiptService', () => {
  it('hands the same file to sharing and printing, named after the reference', async () => {
    await service.share(order);
    await service.print(order);
    const [shared, printed] = channel.calls;
    expect(shared?.method).toBe('sharePdf');
    expect(printed?.method).toBe('printPdf');
    expect(shared?.argument.fileName).toBe('Recibo_Tessarion_SOL-1A2B3C4D.pdf');
    expect(printed?.argument.fileName).toBe('Recibo_Tessarion_SOL-1A2B3C4D.pdf');
    expect(printed?.argument.bytes).toEqual(shared?.argument.bytes);
    // A third build has to equal the first byte for byte, so nothing that changes from one build
    // to the next, such as the current time, may enter the file.
    expect(await service.buildPdf(order)).toEqual(shared?.argument.bytes);
  });

  // Each character outside the allowed set gives one underscore: "Nº 7" loses "º" and the space
  // and becomes "N__7". The emoji is two UTF-16 units but gives a single underscore, which rests
  // on the u flag of the service's pattern.
  it.each([
    ['OS 12/2025', 'Recibo_Tessarion_OS_12_2025.pdf'],
    ['2025/0042', 'Recibo_Tessarion_2025_0042.pdf'],
    ['Nº 7', 'Recibo_Tessarion_N__7.pdf'],
    ['A_b-9 😀', 'Recibo_Tessarion_A_b-9__.pdf'],
  ])(
    'names the file of order number %j %s, and the print job after the number itself',
    async (orderNumber, fileName) => {
      await service.print(orderWith({ customer_name: 'Maria' }, { orderNumber }));
      expect(channel.calls[0]?.argument).toMatchObject({
        fileName,
        title: `Recibo Tessarion ${orderNumber}`,
      });
    },
  );

  it('refuses an order without receipt data before reaching the host', async () => {
    const unsynced = orderWith({});
    // The methods are taken off the instance and would lose "this", so each is bound to the
    // service again before it is called.
    for (const action of [service.share, service.print, service.buildPdf].map((run) => run.bind(service))) {
      // Kept as one promise and awaited twice, so the class and the message are checked on the
      // same single run.
      const failure = action(unsynced);
      await expect(failure).rejects.toBeInstanceOf(UserFacingError);
      await expect(failure).rejects.toThrow('Este recibo ainda não foi sincronizado pelo Tessarion Gestão.');
    }
    expect(channel.calls).toEqual([]);
  });

  it('passes the host failure on unchanged', async () => {
    const failure = new ChannelError('UNIMPLEMENTED', 'sem impressão');
    configure(repositoryAssets, recordingHost(failure));
    // toBe compares identity: the very error object the host threw must come out, neither wrapped
    // nor copied.
    await expect(service.print(order)).rejects.toBe(failure);
  });
});

describe('receipt logo', () => {
  it('compresses the logo byte for byte as the reference zlib does at level 7', async () => {
    const png = await repositoryAssets.readBytes(receiptLogoPath);
    const compressed = deflateRgb(flattenOnWhite(await fastPngDecoder.decodePng(png)));
    // What zlib 1.2.13 (and pako 2.1) write for these pixels; Node's own zlib hashes differently.
    expect(compressed.length).toBe(9644);
    expect(createHash('sha256').update(compressed).digest('hex')).toBe(
      '5380018db26e56efe4536ab8a906f1bde912cc341852205faefff7a8eadeb6d2',
    );
  });

  it('is made once per service and again after a failed attempt or by a new service', async () => {
    const png = await repositoryAssets.readBytes(receiptLogoPath);
    const reads: string[] = [];
    let available = false;
    const counting: AssetStore = {
      readBytes: async (path) => {
        // Noted before the availability check, so failed reads count as well.
        reads.push(path);
        if (!available || path !== receiptLogoPath) throw new Error('ENOENT');
        return png;
      },
    };
    configure(counting);
    // Both reads fail here, yet the build resolves with a receipt that has no logo. The service
    // drops the undefined result before this build goes on, so the next build tries again.
    await service.buildPdf(order);
    available = true;
    // The two builds start together and share one pending load, which adds two reads to the first
    // two. The build after them reuses the finished logo and adds none.
    const [first, second] = await Promise.all([service.buildPdf(order), service.buildPdf(order)]);
    await service.buildPdf(order);
    // The prepared logo is asked for first; the PNG only when it is missing.
    expect(reads).toEqual([preparedLogoPath, receiptLogoPath, preparedLogoPath, receiptLogoPath]);
    expect(second).toEqual(first);
    expect(embeddedPixels(first)).toBeDefined();
    configure(counting);
    await service.buildPdf(order);
    // The new service starts with nothing kept and asks for both paths once more: 4 + 2 = 6.
    expect(reads).toHaveLength(6);
  });

  it('embeds the logo the build prepared as it stands, byte for byte what the PNG gives, decoding nothing', async () => {
    const prepared = await preparedReceiptLogo(resolve(import.meta.dirname, '../..'));
    const png = await repositoryAssets.readBytes(receiptLogoPath);
    const fromPng = deflateRgb(flattenOnWhite(await fastPngDecoder.decodePng(png)));
    expect(decodePreparedLogo(prepared)).toEqual({ width: 580, height: 200, bytes: fromPng });
    // loadLogo swallows errors, so a decoder call would not fail the build by itself. It would
    // show as a missing image in object 5, which the checks below catch.
    const noDecoding: ImageDecoder = {
      decodePng: () => Promise.reject(new Error('decoded at run time')),
    };
    const assets: AssetStore = {
      readBytes: async (path) => {
        if (path !== preparedLogoPath) throw new Error(`read ${path}`);
        return prepared;
      },
    };
    const built = new ReceiptService({ receiptHost: channel, assets, imageDecoder: noDecoding });
    const body = readStructure(await built.buildPdf(order)).objects.get(5) ?? '';
    expect(body).toContain('/Width 580 /Height 200');
    expect(body).toContain(`/Length ${fromPng.length} >>\nstream\n`);
    expect(embeddedPixels(await built.buildPdf(order))?.pixels).toEqual(inflate(fromPng));
  });

  it.each([
    ['not prepared', new TextEncoder().encode('TRL0 whatever')],
    ['of no size', Uint8Array.from([0x54, 0x52, 0x4c, 0x31, 0, 0, 0, 0, 0, 0, 0, 1, 0x78, 0x9c])],
    ['too short', Uint8Array.from([0x54, 0x52, 0x4c, 0x31, 0, 0, 0, 1])],
  ])('takes a prepared file that is %s for none', (_name, bytes) => {
    // The answer is undefined and not an exception. In loadLogo either one leads on to the PNG.
    expect(decodePreparedLogo(bytes)).toBeUndefined();
  });

  it('embeds the shop logo with its transparent corners turned white', async () => {
    const logo = embeddedPixels(await service.buildPdf(order));
    expect(logo).toBeDefined();
    const { width, pixels } = logo ?? { width: 0, pixels: new Uint8Array() };
    // Three bytes make a pixel, so the height follows from the data: 348000 / 3 / 580 = 200 for
    // the shop logo.
    const height = pixels.length / 3 / width;
    // Pixel indexes of the four corners, row by row from the top. For 580 by 200 they are 0, 579,
    // 115420 and 115999.
    for (const corner of [0, width - 1, (height - 1) * width, height * width - 1]) {
      expect(Array.from(pixels.subarray(corner * 3, corner * 3 + 3))).toEqual([255, 255, 255]);
    }
    // Somewhere the brand orange stands as drawn.
    expect(Buffer.from(pixels).indexOf(Buffer.from([255, 121, 0]))).toBeGreaterThanOrEqual(0);
  });

  it('flattens semi-transparent pixels onto white', async () => {
    // Each channel becomes colour × alpha / 255 plus 255 − alpha, rounded to the nearest whole
    // number. Black at alpha 128 gives 127 and at alpha 127 gives 128; 99 at alpha 254 gives 98.6
    // + 1, shown as 100. At alpha 0 the colour has no effect and the pixel is white.
    const rgba = [
      [0, 0, 0, 128],
      [255, 121, 0, 255],
      [10, 20, 30, 0],
      [200, 100, 50, 1],
      [0, 0, 0, 127],
      [99, 99, 99, 254],
    ].flat();
    configure(assetsWith(encode({ width: 3, height: 2, data: Uint8Array.from(rgba), channels: 4 })));
    const logo = embeddedPixels(await service.buildPdf(order));
    expect(Array.from(logo?.pixels ?? [])).toEqual(
      [
        [127, 127, 127],
        [255, 121, 0],
        [255, 255, 255],
        [255, 254, 254],
        [128, 128, 128],
        [100, 100, 100],
      ].flat(),
    );
  });

  // The three assets fail at different points: the read itself, the PNG signature, and the data
  // after a good start. The 40 bytes kept of the last one hold the signature, the header chunk and
  // 7 bytes of the next chunk.
  it.each([
    ['missing', new Error('ENOENT')],
    ['not a PNG', new TextEncoder().encode('not a png at all')],
    ['cut short', encode({ width: 4, height: 4, data: new Uint8Array(64), channels: 4 }).subarray(0, 40)],
  ])('draws the receipt without image when the asset is %s', async (_name, asset) => {
    configure(assetsWith(asset));
    await service.share(order);
    const bytes = channel.calls[0]?.argument.bytes ?? new Uint8Array();
    // With no image among the objects, number 5 falls to a page, and the shop's name opens the
    // page text in the logo's place.
    expect(readStructure(bytes).objects.get(5)).toMatch(/^<< \/Type \/Page /);
    expect(pageTexts(bytes)[0]?.trimStart().startsWith('TESSARION')).toBe(true);
  });
});
