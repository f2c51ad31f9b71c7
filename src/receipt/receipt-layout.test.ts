/*
 * Composes receipts from awkward order data and checks the finished PDF bytes, not the composer's
 * internal state. The bytes are read in two ways: PDF tools give the page text and word boxes used
 * to check content, overprinting and margins, while `drawnTexts` parses the content streams for
 * the size, baseline and colour of each text. `bodyTexts` narrows that second reading to the area
 * between page header and footer, sorted from the top down, which is what the page-break tests
 * need. The stream reading depends on the exact operator format and object numbering of the PDF
 * writer, so a change there can break these tests without moving anything on the page.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/enums.ts';
import type { WorkOrderFields } from '../models/work-order.ts';
import { formatMoney } from '../texts/formatting.ts';
import type { PdfImage } from './pdf-writer.ts';
import { deflateRgb } from './logo-from-png.ts';
import { readStructure, streamData } from './testing/pdf-structure.ts';
import {
  composerOf,
  orderWith,
  pageTexts,
  runPdfTool,
  serviceLines,
  wordBoxes,
  type WordBox,
} from './testing/receipt-fixtures.ts';

/**
 * Whatever the desktop program writes, the receipt stays a valid file whose words neither overprint
 * one another nor leave the printable area, and no block is stranded at a page's foot.
 */

const logo: PdfImage = { width: 580, height: 200, bytes: deflateRgb(new Uint8Array(580 * 200 * 3)) };
/**
 * This is 2^53 - 1, the last value up to which a double holds every integer exactly, so all digits
 * of the printed amount can be compared.
 */
const largestExact = 9007199254740991;
const longText = 'DOBRADIÇAS SODIMM MEMÓRIA DDR4 KINGSTON FURY '.repeat(6);

interface HostileRow {
  readonly name: string;
  readonly data: JsonObject;
  /**
   * Overrides on the order itself, as opposed to its receipt data. The composer takes the total,
   * amount paid and pending amount from here.
   */
  readonly order?: Partial<WorkOrderFields>;
  /** Texts the reader must find on the pages (pdftotext's reading, columns joined by spaces). */
  readonly shows?: readonly string[];
  /**
   * Texts that must appear nowhere in the receipt, on any page, after runs of whitespace are
   * collapsed.
   */
  readonly hides?: readonly string[];
  /** Texts the reader must find whole, wherever their lines break. */
  readonly whole?: readonly string[];
}

/**
 * Each row needs only the fields it is about. A service given without a quantity is expected to
 * print 1, as in "Placa 1 R$ 0,00", and a quantity of -0.004, which rounds to "-0.00", must lose
 * its sign and print "0,00".
 */
const hostileRows: HostileRow[] = [
  {
    name: 'numbers beyond any double',
    // 1e400 is valid JSON and reads as Infinity.
    data: JSON.parse(
      '{"labor_price": 1e400, "parts_total": -1e400, "subtotal": "NaN", "discount_value": 1e400,' +
        ' "services": [{"description": "Formatação", "quantity": 1e400, "unit_price": 1e400, "total": -1e400}],' +
        ' "payments": [{"method": "Pix", "amount": 1e400, "paid_at": "2025-03-05T12:00:00Z"}]}',
    ) as JsonObject,
    order: { total: Infinity, amountPaid: NaN },
    shows: [
      'Formatação valor inválido valor inválido valor inválido',
      'Mão de obra valor inválido',
      'Subtotal valor inválido',
      'TOTAL valor inválido',
      '05/03/2025 Pix valor inválido',
      'Saldo pendente valor inválido',
    ],
    hides: ['R$ 0,00'],
  },
  {
    name: 'amounts from 0 to 1e300',
    data: {
      services: [0, 1e6, 1e21, 1e300].map((total) => ({ description: 'Placa', unit_price: total, total })),
      labor_price: 1e300,
      discount_value: 1e21,
    },
    order: { total: 9999999999.99, amountPaid: 1e21 },
    shows: [
      'Placa 1 R$ 0,00 R$ 0,00',
      'Placa 1 R$ 1.000.000,00 R$ 1.000.000,00',
      'TOTAL R$ 9.999.999.999,99',
    ],
    whole: [formatMoney(1e300), `Total: ${formatMoney(1e21)}`, formatMoney(1e21)],
  },
  {
    name: 'huge amounts below the exact-digits limit',
    data: {
      parts_total: largestExact,
      labor_price: -largestExact,
      discount_value: largestExact,
      services: [{ description: 'Placa', quantity: 1e20, unit_price: largestExact, total: -largestExact }],
    },
    order: { total: largestExact, amountPaid: -largestExact },
    shows: ['R$ 9.007.199.254.740.991,00', 'R$ -9.007.199.254.740.991,00', '100000000000000000000'],
  },
  {
    name: 'capitals that fill a cell',
    data: {
      customer_name: 'W'.repeat(58),
      equipment: 'W'.repeat(58),
      services: [{ description: 'W'.repeat(58), details: 'W'.repeat(58), quantity: 1, total: 10 }],
      items: [
        { description: 'DOBRADIÇAS DO NOTEBOOK', quantity: 2, unit_price: 45.5, total: 91 },
        { description: 'MEMÓRIA SODIMM DDR4 16GB', quantity: 1, unit_price: 310, total: 310 },
      ],
    },
    shows: ['DOBRADIÇAS DO NOTEBOOK 2 R$ 45,50 R$ 91,00'],
  },
  {
    name: 'long header texts',
    data: {
      company: {
        name: 'TESSARION SOLUÇÕES EM INFORMÁTICA, ASSISTÊNCIA TÉCNICA E COMÉRCIO DE PEÇAS LTDA',
        phone: '(11) 3333-4444 / (11) 98888-7777 / (11) 97777-6666',
        address: 'Avenida Brigadeiro Faria Lima, 1234, conjunto 56, Jardim Paulistano, São Paulo - SP',
        website: 'www.tessarion-solucoes-em-informatica.com.br',
      },
      record_type: 'ORDEM DE SERVIÇO COM ORÇAMENTO APROVADO',
      reported_issue: longText,
      notes: longText,
      warranty: longText,
      services: serviceLines(30),
    },
    order: { orderNumber: 'OS-2025/000000123456-ASSISTÊNCIA' },
    shows: ['RECIBO'],
  },
  {
    name: 'payments of every kind',
    data: {
      payments: [
        { method: 'PagBank', amount: 175, paid_at: '2025-03-05T12:00:00Z' },
        { method: 'Dinheiro '.repeat(40), amount: 175, paid_at: '2025-03-06' },
        { method: 'Estorno', amount: -50, paid_at: 'ontem à tarde, depois do almoço' },
        { method: 'Ajuste', amount: 1e300, paid_at: '' },
      ],
    },
    shows: ['05/03/2025 PagBank R$ 175,00', 'Estorno R$ -50,00'],
    whole: [formatMoney(1e300)],
  },
  {
    name: 'long texts with and without spaces',
    data: {
      company: {
        name: 'TESSARION '.repeat(5000),
        address: 'Rua '.repeat(20_000),
        website: 'w'.repeat(50_000),
      },
      customer_name: 'N'.repeat(400_000),
      reported_issue: 'palavra '.repeat(100_000),
      notes: 'x'.repeat(200_000),
      services: [{ description: 'd'.repeat(100_000), details: 'e '.repeat(100_000), total: 10 }],
    },
    order: { orderNumber: 'OS-'.repeat(1000) },
    shows: ['TESSARION TESSARION', 'NNNNNNNN', 'OS-OS-OS-', ' - continuação'],
  },
  {
    name: 'every character class',
    data: {
      customer_name: 'Jo\u0000ão\u0007 da\u001b Sil\u007f\u0080va\u009f',
      reported_issue: '‘aspas’ e “duplas” \u200b\u200e\u202e\ufeff❤\ufe0f fim',
      notes: '\u0007',
      warranty: 'detalhe\u0007com',
      created_at: '0001-01-01',
      equipment: 'Impressora\tHP',
      brand_model: 'na\u0303o sei, ac\u0327a\u0303o',
      payment_method: 'Pix 😀👍🏽 中文',
      services: [{ description: 'Limpeza\r\ninterna\u0085', quantity: -0.004, total: -0.001 }],
    },
    shows: [
      'Jo ão da Sil va',
      '\'aspas\' e "duplas" ? fim',
      'detalhe com',
      '01/01/0001',
      'Impressora HP',
      'não sei, ação',
      'Pix ??? ??',
      'Limpeza interna 0,00 R$ 0,00 R$ 0,00',
    ],
    hides: ['€', '•', '-0,00', 'Observações'],
  },
  {
    name: 'empty and absent sections',
    data: { customer_name: 'Maria', services: [], items: 'nenhum', notes: '   ', warranty: null },
    hides: ['SERVIÇOS', 'PEÇAS E PRODUTOS', 'OBSERVAÇÕES'],
  },
];

/** How far two boxes share area along one axis; more than a hundredth of a point is an overlap. */
function overlap(aMin: number, aMax: number, bMin: number, bMax: number): boolean {
  // The difference is the length of the shared stretch: negative for boxes apart, zero for boxes
  // that touch. Spans 10-20 and 19.995-30 share 0.005 and pass, while 10-20 and 19.9-30 share 0.1
  // and count.
  return Math.min(aMax, bMax) - Math.max(aMin, bMin) > 0.01;
}

function overlapping(words: readonly WordBox[]): string[] {
  const found: string[] = [];
  words.forEach((a, i) => {
    // Starting after `a` compares each pair once and never a word with itself.
    for (const b of words.slice(i + 1)) {
      if (a.page !== b.page) continue;
      // Both axes must overlap: words on one line share their height, and words in one column
      // share their width, without touching.
      if (overlap(a.xMin, a.xMax, b.xMin, b.xMax) && overlap(a.yMin, a.yMax, b.yMin, b.yMax)) {
        found.push(`page ${a.page}: ${a.text} / ${b.text}`);
      }
    }
  });
  return found;
}

/** The printable area: 42 to 553 across, the continuation header's top to the footer's foot. */
function outsideMargins(words: readonly WordBox[]): string[] {
  // The hundredth of a point across absorbs rounding in the reported boxes. Down the page, the
  // footer's baseline is at 817 + 7.5 = 824.5, so 830 leaves room for descenders.
  return words
    .filter((w) => w.xMin < 41.99 || w.xMax > 553.01 || w.yMin < 28 || w.yMax > 830)
    .map((w) => `page ${w.page}: ${w.text} at ${w.xMin}-${w.xMax}, ${w.yMin}-${w.yMax}`);
}

/**
 * Line breaks survive, so an expected text must stand on a single line of the reading. `\s` also
 * matches a no-break space, which lets expectations be written with plain ones.
 */
function squeezedText(bytes: Uint8Array): string {
  return pageTexts(bytes)
    .join('\n')
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .join('\n');
}

describe('hostile receipt data', () => {
  // Each row runs without and with a logo because the header differs: without one the name is
  // drawn as text and joins the overlap check, while this logo is scaled to 200 × 145 / 580 = 50
  // points high.
  it.each(
    hostileRows.flatMap((row) => [
      { ...row, logo: undefined },
      { ...row, logo },
    ]),
  )(
    '$name (logo: $logo.width) makes a valid file without overprinting',
    ({ data, order, shows = [], hides = [], whole = [], logo: image }) => {
      const bytes = composerOf(orderWith(data, order), image).compose();
      // The expected sentence is qpdf's own wording for a file in which it found no errors.
      expect(runPdfTool('qpdf', bytes)).toContain('No syntax or stream encoding errors found');
      const words = wordBoxes(bytes);
      expect(overlapping(words)).toEqual([]);
      expect(outsideMargins(words)).toEqual([]);
      // 6 is the composer's `smallestSize`. Only the line under a customer's signature may go
      // lower, down to 5, and no signature is passed here.
      expect(drawnTexts(bytes).filter((drawn) => drawn.size < 6)).toEqual([]);
      const text = squeezedText(bytes);
      for (const shown of shows) expect(text).toContain(shown);
      for (const hidden of hides) expect(text).not.toContain(hidden);
      // An amount too wide even for a full row is broken over several lines, so all whitespace is
      // dropped on both sides before comparing.
      const unbroken = text.replace(/\s+/g, '');
      for (const shown of whole) expect(unbroken).toContain(shown.replace(/\s+/g, ''));
    },
  );
});

interface DrawnText {
  readonly page: number;
  readonly x: number;
  /** Top and baseline, in points from the top of the page. */
  readonly top: number;
  readonly baseline: number;
  readonly size: number;
  /**
   * Taken as it stands between the operator's parentheses; PDF string escapes are not undone here.
   */
  readonly text: string;
  readonly isTitle: boolean;
}

/**
 * The groups are colour, size, x, baseline and text. The pattern must match a whole line, so
 * rules, rectangles and images drop out, and so would any text written in another operator order
 * or at a negative coordinate.
 */
const textOperator =
  /^([\d.]+(?: [\d.]+ [\d.]+ rg| g)) BT \/F[12] ([\d.]+) Tf ([\d.]+) ([\d.]+) Td \((.*)\) Tj ET$/;
/**
 * The composer's `darkOrange` as fractions: 166/255 = 0.651 and 72/255 = 0.282. The order's total
 * in the summary is drawn in the same colour, so it is flagged as a title too.
 */
const titleColour = '0.651 0.282 0.000 rg';

/** Every text the file draws, page by page, as its content streams hold them. */
function drawnTexts(bytes: Uint8Array): DrawnText[] {
  const pdf = readStructure(bytes);
  // Object 2 is read as the page list, and its references give the pages in order. Each page's
  // content stream is then looked up under the next object number.
  const kids = [...(pdf.objects.get(2) ?? '').matchAll(/(\d+) 0 R/g)].map(([, kid]) => kid);
  return kids.flatMap((kid, index) =>
    streamData(pdf.objects.get(Number(kid) + 1) ?? '')
      .split('\n')
      .flatMap((line) => {
        const match = textOperator.exec(line);
        if (match === null) return [];
        const [, colour, size, x, baseline, text = ''] = match;
        // PDF measures from the bottom of the page and A4 is 842 points high: a 9-point text at
        // 700 has its baseline at 142 and its top at 133.
        const fromTop = 842 - Number(baseline);
        return [
          {
            page: index + 1,
            x: Number(x),
            top: fromTop - Number(size),
            baseline: fromTop,
            size: Number(size),
            text,
            isTitle: colour === titleColour,
          },
        ];
      }),
  );
}

/** The body texts of each page (between the page header and the footer), from the top down. */
function bodyTexts(bytes: Uint8Array): DrawnText[][] {
  // Continuation headers are drawn at 34 and 35 and the footer at 817, so these limits drop both.
  // The lower header texts of the first page, from 69 down, still pass, which does not matter to
  // tests that look at a page's foot.
  const texts = drawnTexts(bytes).filter((drawn) => drawn.top >= 60 && drawn.top < 800);
  // The 0 keeps the maximum finite when no text was found, giving no pages.
  const pages = Math.max(0, ...texts.map((drawn) => drawn.page));
  // The sort is stable, so texts with the same top keep their drawing order. A page without body
  // text in between yields an empty list.
  return Array.from({ length: pages }, (_, i) =>
    texts.filter((drawn) => drawn.page === i + 1).sort((a, b) => a.top - b.top),
  );
}

describe('amounts', () => {
  const bytes = composerOf(
    orderWith(
      {
        services: [
          { description: 'Placa-mãe', quantity: 1, unit_price: 9999999999.99, total: 9999999999.99 },
        ],
      },
      { total: 9999999999.99 },
    ),
  ).compose();
  const texts = drawnTexts(bytes);
  const find = (text: string) => texts.filter((drawn) => drawn.text === text);

  it('shrink on the baseline of their row and stand right-aligned in their column', () => {
    const [label] = find('TOTAL');
    // The same amount is printed in several places. The position limits exclude the table and the
    // subtotal, and `find` takes the first match left. The 5 points of slack admit an unshrunk
    // 12-point amount, whose top is a point above the 11-point label, so the size check fails
    // rather than the search.
    const total = find('R$ 9.999.999.999,99').find(
      (drawn) => drawn.x > 470 && drawn.top > (label?.top ?? 0) - 5,
    );
    expect(total?.size).toBeLessThan(12);
    expect(total?.size).toBeGreaterThanOrEqual(6);
    expect(total?.baseline).toBe(label?.baseline);
    const [description] = find('Placa-mãe');
    // The description's baseline singles out the unit price and the line total. The count of two
    // also keeps the loop below from passing on an empty list.
    const cells = find('R$ 9.999.999.999,99').filter((drawn) => drawn.baseline === description?.baseline);
    expect(cells).toHaveLength(2);
    for (const cell of cells) expect(cell.size).toBeGreaterThanOrEqual(6);
    const boxes = wordBoxes(bytes).filter((word) => word.text === '9.999.999.999,99');
    // The line total ends at the printable edge; the unit price at its column's.
    expect(Math.max(...boxes.map((word) => word.xMax))).toBeCloseTo(553, 0);
    // 489 is the unit price column's right edge, 493 less the gap of 4.
    expect(boxes.some((word) => Math.abs(word.xMax - 489) < 0.6)).toBe(true);
  });
});

// The lists combine 26 service counts, four issue lengths and notes or none: 208 receipts. Without
// notes the summary must keep room for the signatures; with them the last notes row does.
describe('page breaks', () => {
  // Every count of services and every length of the customer's account shifts the blocks by a few
  // points, so together they put each section title and the signatures at every height of a page.
  const receipts = Array.from({ length: 26 }, (_, services) =>
    [1, 2, 3, 4].flatMap((issueLines) =>
      [false, true].map((withNotes) =>
        orderWith({
          reported_issue: 'palavra '.repeat(14 * issueLines),
          services: serviceLines(services),
          items: serviceLines(3),
          ...(withNotes && { notes: 'Backup feito antes da formatação.', warranty: '90 dias' }),
        }),
      ),
    ),
  ).flat();

  it('never leaves a section title as the last thing on a page', () => {
    for (const order of receipts) {
      const pages = bodyTexts(composerOf(order, logo).compose());
      // Guards the check below: if the title colour changed in the composer, no text would be
      // flagged and the loop would prove nothing.
      expect(pages.flat().some((drawn) => drawn.isTitle)).toBe(true);
      for (const body of pages) expect(body.at(-1)?.isTitle).toBe(false);
    }
  });

  it('keeps the signature lines with the block before them', () => {
    for (const order of receipts) {
      const pages = bodyTexts(composerOf(order, logo).compose());
      const last = pages.at(-1) ?? [];
      // Both labels share one height, so their order here is the order in which they are drawn.
      expect(last.map((drawn) => drawn.text).slice(-2)).toEqual(['TESSARION', 'CLIENTE']);
      // A third text means that part of the preceding block is on the same page, since a
      // continuation header is not among the body texts.
      expect(last.length).toBeGreaterThan(2);
    }
  });
});
