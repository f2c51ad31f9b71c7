/*
 * Turns the bytes of a finished PDF into its object bodies, table offset and trailer, as strings a
 * test can compare. readStructure starts from the end of the file, jumps to the table and walks
 * its entries; a stream body it returns can go on to streamData for its contents. A failed check
 * throws an error that names what was wrong.
 */
import { inflate } from 'pako';

/**
 * A small reader of the writer's files for tests: it follows the cross-reference table and checks
 * that every offset lands where it must, so a wrong count of bytes anywhere shows.
 */

export interface PdfStructure {
  readonly text: string;
  readonly objects: ReadonlyMap<number, string>;
  readonly xrefOffset: number;
  readonly trailer: string;
}

/**
 * Gives one character per byte, so string indexes here equal byte offsets; decoding as UTF-8 would
 * shift them after the first multi-byte character.
 */
export function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

export function readStructure(bytes: Uint8Array): PdfStructure {
  const text = latin1(bytes);
  const startxref = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  if (startxref === null) throw new Error('no startxref at the end');
  const xrefOffset = Number(startxref[1]);
  if (!text.startsWith('xref\n', xrefOffset)) throw new Error(`startxref ${xrefOffset} is not at xref`);
  // A header that does not match leaves `first` undefined, so the next check rejects it too.
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xrefOffset)) ?? [];
  if (first !== '0') throw new Error('the cross-reference section must start at object 0');
  // With a count of 12 the header is 10 characters long, so the entries start at xrefOffset + 10.
  const entriesStart = xrefOffset + `xref\n0 ${count}\n`.length;
  const objects = new Map<number, string>();
  for (let j = 0; j < Number(count); j++) {
    // Entries are exactly 20 bytes, line ending included: entry 3 spans 60 to 80 past
    // entriesStart.
    const entry = text.slice(entriesStart + 20 * j, entriesStart + 20 * (j + 1));
    if (j === 0) {
      if (entry !== '0000000000 65535 f \n') throw new Error(`bad free entry ${JSON.stringify(entry)}`);
      continue;
    }
    if (!/^\d{10} 00000 n \n$/.test(entry)) throw new Error(`bad entry ${j}: ${JSON.stringify(entry)}`);
    const offset = Number(entry.slice(0, 10));
    const header = `${j} 0 obj\n`;
    if (!text.startsWith(header, offset)) throw new Error(`entry ${j} does not point at its object`);
    const end = text.indexOf('\nendobj\n', offset);
    objects.set(j, text.slice(offset + header.length, end));
  }
  const trailerStart = entriesStart + 20 * Number(count);
  if (!text.startsWith('trailer\n', trailerStart)) throw new Error('the trailer does not follow the table');
  return {
    text,
    objects,
    xrefOffset,
    trailer: text.slice(trailerStart, text.indexOf('\nstartxref', trailerStart)),
  };
}

/** The data of a stream object body, checked against its /Length and inflated when compressed. */
export function streamData(body: string): string {
  const data = rawStreamData(body);
  if (!/^<<[^\n]*\/Filter \/FlateDecode/.test(body)) return data;
  return latin1(inflate(Uint8Array.from(data, (c) => c.charCodeAt(0))));
}

function rawStreamData(body: string): string {
  const match = /^<<.*\/Length (\d+).*>>\nstream\n/s.exec(body);
  if (match === null) throw new Error('not a stream');
  const data = body.slice(match[0].length);
  if (!data.endsWith('\nendstream')) throw new Error('the stream is not closed');
  const content = data.slice(0, -'\nendstream'.length);
  // Compares the stored size, before any inflating; the newline ahead of endstream is not counted.
  if (content.length !== Number(match[1])) {
    throw new Error(`/Length ${match[1]} but ${content.length} bytes`);
  }
  return content;
}
