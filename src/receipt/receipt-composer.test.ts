/*
 * Composes whole receipts from order data and checks the finished PDF from three sides. The file
 * structure goes through readStructure and qpdf, the readable result through the text of each
 * page, and exact positions, fonts and sizes through the raw content streams. Most tests follow
 * one path: compose turns data, an optional logo and changes to the order into bytes, a reader
 * splits them into pages, and squeezed makes table rows comparable as single lines. Data and order
 * are separate inputs, since several tests depend on the order's value showing up when the data
 * lacks one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/enums.ts';
import type { PdfImage } from './pdf-writer.ts';
import { deflateRgb } from './logo-from-png.ts';
import { readStructure, streamData } from './testing/pdf-structure.ts';
import { composerOf, orderWith, pageTexts, runPdfTool, serviceLines } from './testing/receipt-fixtures.ts';

/**
 * One flat colour at three bytes per pixel, compressed with the same settings as a real logo. The
 * stream must be valid because qpdf reads it.
 */
function logoOf(width: number, height: number): PdfImage {
  return { width, height, bytes: deflateRgb(new Uint8Array(width * height * 3).fill(200)) };
}

/**
 * The changes replace fields of the order itself, such as its number, description or total, and
 * not of the receipt data.
 */
function compose(data: JsonObject, logo?: PdfImage, changes = {}): Uint8Array {
  return composerOf(orderWith(data, changes), logo).compose();
}

/** The content stream of each page, in page order. */
function pageContents(bytes: Uint8Array): string[] {
  // Object 2 is the page tree. "6 0 R 8 0 R" splits into 6, 8 and an empty rest that is filtered
  // out. Adding 1 relies on the writer numbering each content stream right after its page, so the
  // streams read are 7 and 9.
  const pdf = readStructure(bytes);
  const kids = /\/Kids \[([^\]]*)\]/.exec(pdf.objects.get(2) ?? '')?.[1] ?? '';
  return kids
    .split(' 0 R')
    .map((kid) => kid.trim())
    .filter((kid) => kid !== '')
    .map((kid) => streamData(pdf.objects.get(Number(kid) + 1) ?? ''));
}

/** A line of the layout text with its columns joined by single spaces. */
function squeezed(text: string): string[] {
  // In JavaScript \s also matches the no-break space, so expected lines can use plain spaces
  // whichever kind the page holds.
  return text.split('\n').map((line) => line.trim().replace(/\s+/g, ' '));
}

/**
 * Wrong types, blank strings, unbalanced parentheses and trailing backslashes. An unescaped one
 * would end a PDF string too early or swallow its closing parenthesis.
 */
const hostile: JsonObject = {
  company: 'Tessarion (sem mapa)',
  record_type: '   ',
  customer_name: 12345,
  customer_phone: null,
  equipment: ['Notebook', 'Dell'],
  brand_model: { marca: 'Dell' },
  payment_method: 'Pix (à vista) \\ 100% )',
  created_at: 20250109,
  reported_issue: 'Tela “sem imagem” — ligar… ‘antes’ 😀 中文 €',
  services: 'não é uma lista',
  items: [
    null,
    'texto',
    5,
    [1, 2],
    { description: '(((\\', quantity: '2', unit_price: '12,50', total: 'abc', details: 'não sai' },
    { description: null, quantity: { q: 1 }, unit_price: ' 7.5 ', total: -1234.5 },
  ],
  parts_total: '12.5',
  labor_price: [],
  subtotal: null,
  discount_value: {},
  notes: `\\) ( \r\n fim ${'palavra'.repeat(30)}`,
  warranty: 90,
};

/**
 * Pairs with and without a logo matter because the image takes object 5 and shifts the number of
 * each page and stream after it.
 */
const receipts: [string, JsonObject, PdfImage | undefined][] = [
  ['minimal data', { customer_name: 'Maria' }, undefined],
  ['minimal data with logo', { customer_name: 'Maria' }, logoOf(580, 200)],
  [
    '40 services over several pages',
    { services: serviceLines(40), items: serviceLines(12) },
    logoOf(580, 200),
  ],
  ['40 services without logo', { services: serviceLines(40) }, undefined],
  ['hostile data', hostile, undefined],
  ['hostile data with logo', hostile, logoOf(1000, 100)],
];

describe('receipt files', () => {
  it.each(receipts)('%s pass qpdf --check and the cross-reference walk', (_name, data, logo) => {
    const bytes = compose(data, logo);
    expect(() => readStructure(bytes)).not.toThrow();
    // The second opinion comes from a separate program, so a mistake shared by the writer and
    // readStructure can still be found.
    expect(runPdfTool('qpdf', bytes)).toContain('No syntax or stream encoding errors found');
  });
});

describe('receipt layout', () => {
  // The values not given in the data come from the order. Half of 350,50 is paid, so received and
  // pending are both 175,25.
  it('falls back for everything but the customer name', () => {
    const pages = pageTexts(compose({ customer_name: 'Maria' }));
    expect(pages).toHaveLength(1);
    const lines = squeezed(pages[0] ?? '');
    for (const expected of [
      'TESSARION RECIBO',
      'SOL-1A2B3C4D',
      'TESSARION SOLUÇÕES EM INFORMÁTICA Ordem de serviço',
      'DADOS DO ATENDIMENTO',
      'Maria (11) 98888-7777',
      'Notebook Dell -',
      'Em execução 50% pago',
      'Não informada -',
      'Não liga depois da queda.',
      'Peças e produtos R$ 0,00',
      'Mão de obra R$ 0,00',
      'Subtotal R$ 350,50',
      'Desconto R$ 0,00',
      'TOTAL R$ 350,50',
      'Valor recebido R$ 175,25',
      'Saldo pendente R$ 175,25',
      'TESSARION CLIENTE',
      'TESSARION SOLUÇÕES EM INFORMÁTICA Página 1 de 1',
    ]) {
      expect(lines).toContain(expected);
    }
    // The match is case-sensitive on purpose: the summary row "Peças e produtos" must be there
    // while the section title in capitals must not. The last alternative catches an issue row that
    // holds only a dash.
    expect(pages[0]).not.toMatch(/SERVIÇOS|PEÇAS E PRODUTOS|OBSERVAÇÕES|Relato do cliente\s*\n\s*-/);
  });

  it('leaves out the issue row when the data and the order have none', () => {
    expect(pageTexts(compose({ customer_name: 'Maria' }, undefined, { description: '' }))[0]).not.toContain(
      'Relato do cliente',
    );
  });

  it('spreads 40 services over continuation pages with their own headers and the final page count', () => {
    const pages = pageTexts(compose({ services: serviceLines(40) }));
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, i) => {
      const lines = squeezed(text);
      // The first page already carries the final count, which is known only once all rows are
      // placed.
      expect(lines).toContain(`TESSARION SOLUÇÕES EM INFORMÁTICA Página ${i + 1} de ${pages.length}`);
      if (i === 0) return;
      // Sorting makes the check independent of which of the two header texts the reader gives
      // first.
      expect(lines.slice(0, 2).sort()).toEqual(['SOL-1A2B3C4D - continuação', 'TESSARION']);
    });
    const continued = pages.slice(1).filter((text) => text.includes('SERVIÇOS (CONTINUAÇÃO)'));
    expect(continued.length).toBeGreaterThan(0);
    for (const text of continued) expect(squeezed(text)).toContain('Descrição Qtd. Unitário Total');
    // Prices of k times 10 make each row unique, so finding it on exactly one page shows that it
    // was neither lost nor repeated at a break.
    for (let k = 1; k <= 40; k++) {
      const holding = pages.filter((text) =>
        squeezed(text).includes(`Serviço ${k} 1 R$ ${k * 10},00 R$ ${k * 10},00`),
      );
      expect(holding, `service ${k}`).toHaveLength(1);
      // A row is never cut between pages: its details stand on the same page.
      expect(squeezed(holding[0] ?? '')).toContain(`Detalhe ${k}`);
    }
  });

  // Both last rows start at 737, so the limit lies between a height of 53 and one of 54. At 60 "z"
  // and 63 "e" to a line, the first has two lines of each, and the second has three description
  // lines and one of details.
  it.each([
    ['ends at 790 stays on the page', { description: 'z'.repeat(70), details: 'e'.repeat(77) }, 1],
    ['would end at 791 opens the next page', { description: 'z'.repeat(126), details: 'e' }, 2],
  ])('a row that %s', (_name, last, page) => {
    // The table's rows start at y 374; twelve rows of 25 and one of 63 bring it to 737.
    const rows = [
      ...Array.from({ length: 12 }, () => ({ description: 'a' })),
      { description: 'x'.repeat(126), details: 'e'.repeat(77) },
      last,
    ];
    // An empty order description leaves out the issue row, which would otherwise take up space
    // above the table and move the start the numbers rely on.
    const contents = pageContents(compose({ services: rows }, undefined, { description: '' }));
    // A missing row gives -1 + 1 = 0, which matches neither expected page.
    expect(contents.findIndex((content) => content.includes('(zzzzzz')) + 1).toBe(page);
    // 842 - 790 = 52: the rule under the last row is on the first page only if the row stayed
    // there.
    expect(contents[0]?.includes(' 42 52 m 553 52 l S')).toBe(page === 1);
  });

  // The total is printed as stored, not computed: 1.5 times 1234.5 is not 7. A number in a string
  // counts with a decimal point ("99.9") but not with a comma ("12,50" gives 0,00). An unusable or
  // missing quantity becomes 1, and a missing or empty description becomes "Item".
  it('wraps and cuts descriptions, and writes quantities and amounts as stored', () => {
    const data: JsonObject = {
      services: [
        {
          description: 'x'.repeat(200),
          details: 'e'.repeat(150),
          quantity: 1.5,
          unit_price: 1234.5,
          total: 7,
        },
        { description: 'Limpeza', quantity: '2', unit_price: '12,50', total: '99.9' },
        { description: '', quantity: 2.999, total: 1e6 },
        { quantity: 'muitos', unit_price: -3 },
      ],
    };
    const lines = squeezed(pageTexts(compose(data))[0] ?? '');
    // 265 points hold 60 "x" at 8.7 and 63 "e" at 7.5 in Helvetica.
    expect(lines).toContain(`${'x'.repeat(60)} 1,50 R$ 1.234,50 R$ 7,00`);
    expect(lines).toContain('x'.repeat(60));
    // The third line is the last, so it is cut. An "x" at 8.7 is 4.35 points wide: 59 of them and
    // the three dots take about 263.9 of the 265 points, and a 60th would not fit.
    expect(lines).toContain(`${'x'.repeat(59)}...`);
    expect(lines).toContain('e'.repeat(63));
    expect(lines).toContain(`${'e'.repeat(62)}...`);
    expect(lines).toContain('Limpeza 2 R$ 0,00 R$ 99,90');
    expect(lines).toContain('Item 3,00 R$ 0,00 R$ 1.000.000,00');
    expect(lines).toContain('Item 1 R$ -3,00 R$ 0,00');
  });

  // 23:30 at -03:00 is 02:30 UTC on the next day, and the receipt shows that day, 10/01/2025. The
  // blank address is dropped from the contact line together with its separator.
  it('shows the company of the data and the date as written', () => {
    const data: JsonObject = {
      company: { name: 'Loja X', phone: '(11) 3333-4444', address: ' ', website: 'x.com.br' },
      record_type: 'Venda',
      created_at: '2025-01-09T23:30:00-03:00',
      payment_method: 'Pix',
    };
    const lines = squeezed(pageTexts(compose(data, undefined, { orderNumber: 'OS 12/2025' }))[0] ?? '');
    expect(lines).toContain('OS 12/2025');
    expect(lines).toContain('Loja X Venda');
    expect(lines).toContain('(11) 3333-4444 | x.com.br');
    expect(lines).toContain('Pix 10/01/2025');
    // The footer keeps its own name even when the data brings another company.
    expect(lines).toContain('TESSARION SOLUÇÕES EM INFORMÁTICA Página 1 de 1');
  });

  // The section title in capitals stays for the warranty, while the label "Observações" goes with
  // the blank notes.
  it('prints only the warranty row when the notes are empty', () => {
    const text = pageTexts(compose({ notes: '  ', warranty: 'Garantia de 90 dias' }))[0] ?? '';
    expect(text).toContain('OBSERVAÇÕES');
    expect(text).not.toContain('Observações');
    expect(squeezed(text)).toContain('Garantia de 90 dias');
  });

  // Lists and maps are shown as JSON and a numeric date as its digits. A null phone or subtotal
  // falls back to the order, and amounts that cannot be read become 0,00.
  it('shows the values of hostile data as text, never breaking the file', () => {
    const text = pageTexts(compose(hostile)).join('\n');
    const lines = squeezed(text);
    expect(lines).toContain('TESSARION SOLUÇÕES EM INFORMÁTICA Ordem de serviço');
    expect(lines).toContain('12345 (11) 98888-7777');
    expect(lines).toContain('["Notebook","Dell"] {"marca":"Dell"}');
    expect(lines).toContain('Pix (à vista) \\ 100% ) 20250109');
    expect(lines).toContain('(((\\ 2 R$ 0,00 R$ 0,00');
    expect(lines).toContain('Item 1 R$ 7,50 R$ -1.234,50');
    expect(lines).toContain('Peças e produtos R$ 12,50');
    expect(lines).toContain('Subtotal R$ 350,50');
    expect(lines).toContain('\\) ( fim');
    // The 210 letters contain no space, so the word has to be broken inside to fit the line.
    expect(lines.some((line) => line.startsWith('palavra'.repeat(16)))).toBe(true);
    expect(text).toContain('"sem imagem" - ligar... \'antes\' ? ?? €');
    expect(text).not.toContain('SERVIÇOS');
  });
});

describe('financial summary', () => {
  // The payments add up to 175 + 175 - 50 - 10 = 290, the amount set on the order, and 350 - 290
  // leaves 60. A negative payment without a method is labelled "Estorno".
  it('lists every payment with its day, method and amount, then what the ledger counted', () => {
    const payments = [
      { method: 'PagBank', amount: 175, paid_at: '2025-03-05T12:00:00+00:00' },
      { method: 'Dinheiro', amount: 175, paid_at: '2025-03-20T15:30:00+00:00' },
      { method: 'Estorno', amount: -50, paid_at: '2025-03-21T10:00:00+00:00' },
      { method: '', amount: -10, paid_at: '2025-03-22' },
    ];
    const text = pageTexts(
      compose({ payment_method: 'Dinheiro', payments }, undefined, { total: 350, amountPaid: 290 }),
    )[0];
    const lines = squeezed(text ?? '');
    const order = [
      'TOTAL R$ 350,00',
      '05/03/2025 PagBank R$ 175,00',
      '20/03/2025 Dinheiro R$ 175,00',
      '21/03/2025 Estorno R$ -50,00',
      '22/03/2025 Estorno R$ -10,00',
      'Valor recebido R$ 290,00',
      'Saldo pendente R$ 60,00',
    ].map((line) => lines.indexOf(line));
    // A missing line has index -1, which could still pass the order check below if it came first,
    // so presence is tested separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('splits a summary taller than a page between pages, its title opening each', () => {
    // Amounts from 1 to 60 make each payment line distinct, so a line lost at a page break is
    // noticed.
    const payments = Array.from({ length: 60 }, (_, i) => ({
      method: 'Pix',
      amount: i + 1,
      paid_at: '2025-03-05',
    }));
    const pages = pageTexts(compose({ payments }));
    const all = squeezed(pages.join('\n'));
    for (let i = 1; i <= 60; i++) expect(all).toContain(`05/03/2025 Pix R$ ${i},00`);
    expect(pages.some((page) => page.includes('RESUMO FINANCEIRO (CONTINUAÇÃO)'))).toBe(true);
  });
});

describe('header texts', () => {
  const company = {
    name: 'TESSARION SOLUÇÕES EM INFORMÁTICA, ASSISTÊNCIA TÉCNICA E COMÉRCIO DE PEÇAS',
    phone: '(11) 3333-4444',
    address: 'Avenida Brigadeiro Faria Lima, 1234, conjunto 56, Jardim Paulistano, São Paulo - SP, 01452-000',
    website: 'www.tessarion.com.br',
  };
  const reference = 'OS-2025/000123-ASSISTÊNCIA';

  it('take a second line at their size before they shrink, losing nothing', () => {
    const bytes = compose({ company, services: serviceLines(40) }, undefined, { orderNumber: reference });
    const [first, second] = pageContents(bytes);
    // Each text is drawn on one operator line, so the greedy match stays within it. The phone is
    // left out of the comparison because its parentheses are escaped in the stream.
    const drawn = [...(first ?? '').matchAll(/\((.*)\) Tj/g)].map(([, text]) => text).join('');
    for (const shown of [company.name, company.address, company.website, reference]) {
      // Wrapping can drop the space at a line break, so both sides are compared without spaces.
      expect(drawn.replace(/ /g, '')).toContain(shown.replace(/ /g, ''));
    }
    // The sizes 8.50 and 12 show that wrapping came before shrinking; the baseline is left open.
    expect(first).toMatch(/\/F2 8.50 Tf 42 [\d.]+ Td \(TESSARION SOLU/);
    expect(first).toMatch(/\/F2 12 Tf 440 [\d.]+ Td \(OS-2025/);
    expect(second).toContain(`(${reference} - continuação) Tj`);
  });

  // The dots must stand before the suffix, so the page can still be recognised as a continuation.
  it('keep " - continuação" whole and cut the reference instead', () => {
    const long = `OS-${'9'.repeat(80)}`;
    const pages = pageTexts(compose({ services: serviceLines(40) }, undefined, { orderNumber: long }));
    expect(squeezed(pages[1] ?? '').some((line) => /OS-9+\.\.\. - continuação/.test(line))).toBe(true);
  });
});

describe('first page header', () => {
  // The natural height is 145 times height over width: 50 for 290 x 100, placed at 842 - 32 - 50 =
  // 760. The square logo would be 145 high and is held to 58; the wide one would be 14.5 and is
  // raised to 28.
  it.each([
    ['a 290 x 100 logo', logoOf(290, 100), 'q 145 0 0 50 42 760 cm /Im1 Do Q'],
    ['a square logo', logoOf(100, 100), 'q 145 0 0 58 42 752 cm /Im1 Do Q'],
    ['a very wide logo', logoOf(1000, 100), 'q 145 0 0 28 42 782 cm /Im1 Do Q'],
  ])('draws %s 145 points wide', (_name, logo, drawn) => {
    const [first, ...rest] = pageContents(compose({ services: serviceLines(40) }, logo));
    expect(first?.split('\n')[0]).toBe(drawn);
    expect(first).not.toContain('/F2 24 Tf');
    // Later pages still name Im1 in their resources, but those are in the page object and not in
    // the stream searched here.
    for (const page of rest) expect(page).not.toContain('/Im1');
  });

  it('shows TESSARION in large orange letters without a logo', () => {
    const [first] = pageContents(compose({ customer_name: 'Maria' }));
    // The letters take the logo's place as the first operation: 842 - 42 - 24 = 776.
    expect(first?.split('\n')[0]).toBe('1.000 0.475 0.000 rg BT /F2 24 Tf 42 776 Td (TESSARION) Tj ET');
  });
});
