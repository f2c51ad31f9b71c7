/*
 * Checks the two points where a photo can be turned down: on the phone, from the picked file's own
 * bytes, and after sending, from the status and body Storage answers with. Both parts are tables
 * of cases compared with the exact Portuguese text shown to the customer, so rewording a message
 * means changing its row here. No network or decoder is involved; the pictures are bytes built by
 * the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes } from '../../backend/testing/image-fixtures.ts';
import { UserFacingError } from '../errors.ts';
import { checkPickedPhoto } from './photo-checks.ts';
import { uploadOutcome } from './storage-answer.ts';

/**
 * The type defaults to JPEG whatever the bytes are, so the PDF case shows that the declared type
 * does not get a file accepted.
 */
const picked = (name: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') => ({
  name,
  file: new Blob([bytes], { type }),
});

describe('a picked file the phone refuses before decoding or sending it', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF');
  // The oversized file is 30 MB plus one byte, all zeros: the size check must come before the
  // header is read, or it would be refused as not an image.
  const cases: ReadonlyArray<readonly [string, ReturnType<typeof picked>, string]> = [
    [
      'not an image (a PDF named .jpg)',
      picked('nota.jpg', pdf),
      'O arquivo "nota.jpg" não é uma foto em JPEG, PNG ou WebP.',
    ],
    [
      'zero bytes',
      picked('vazia.jpg', new Uint8Array(0)),
      'O arquivo "vazia.jpg" está vazio (0 bytes). Escolha outra foto.',
    ],
    [
      'a truncated JPEG',
      picked('cortada.jpg', jpegBytes(800, 600, { truncated: true })),
      'O arquivo "cortada.jpg" está incompleto ou corrompido. Tire ou escolha a foto de novo.',
    ],
    [
      'huge dimensions',
      picked('enorme.png', pngBytes(20_000, 20_000), 'image/png'),
      'O arquivo "enorme.png" é grande demais (20000 x 20000 pixels). O limite é 12000 pixels por lado.',
    ],
    [
      'over the size the phone takes in',
      picked('grande.jpg', new Uint8Array(30 * 1024 * 1024 + 1)),
      'O arquivo "grande.jpg" tem mais de 30 MB. Escolha uma foto menor.',
    ],
    [
      'a name with path and control characters, shown by its last part only',
      picked('../../etc/\u0007passwd.jpg', pdf),
      'O arquivo "passwd.jpg" não é uma foto em JPEG, PNG ou WebP.',
    ],
  ];

  it.each(cases)('%s', async (_case, photo, message) => {
    // Turns the rejection into a value; a photo wrongly accepted yields its header instead, which
    // fails the class check below.
    const refusal = await checkPickedPhoto(photo).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UserFacingError);
    expect((refusal as Error).message).toBe(message);
  });

  it('takes a whole JPEG within the limits', async () => {
    await expect(checkPickedPhoto(picked('ok.jpg', jpegBytes(4000, 3000)))).resolves.toMatchObject({
      type: 'image/jpeg',
      width: 4000,
    });
  });
});

describe("Storage's answer to an upload, in the customer's words", () => {
  // Storage's own code travels as text in the body and can differ from the HTTP status: the 409,
  // 403, 413 and 415 rows all arrive as HTTP 400.
  const answer = (status: number, statusCode: string, error = 'x') => ({
    status,
    body: JSON.stringify({ statusCode, error, message: error }),
  });

  // A duplicate counts as stored because a retry reuses the photo's object name.
  it.each([
    ['stored', { status: 200, body: '{"Key":"k","Id":"i"}' }, { stored: true }],
    ['the name taken by an earlier try of the same photo', answer(400, '409', 'Duplicate'), { stored: true }],
    [
      'the order closed or not the caller’s',
      answer(400, '403'),
      { stored: false, message: 'Esta ordem não recebe mais fotos por aqui. Fale com a Tessarion.' },
    ],
    [
      'over the bucket’s limit',
      answer(400, '413'),
      { stored: false, message: 'A foto passa do limite de 8 MB.' },
    ],
    [
      'a type the bucket does not take',
      answer(400, '415'),
      { stored: false, message: 'Este tipo de arquivo não é aceito. Envie fotos em JPEG, PNG ou WebP.' },
    ],
    [
      'a fault of the server',
      { status: 502, body: '<html>Bad gateway</html>' },
      { stored: false, message: 'Não foi possível enviar a foto agora. Tente de novo.' },
    ],
  ])('%s', (_case, given, outcome) => {
    expect(uploadOutcome(given)).toEqual(outcome);
  });
});
