/*
 * Replays the drawing operations through pdf-lib, pdfkit and jsPDF, each call building a new
 * document and resolving to the bytes of the whole file. pdf-lib measures y from the bottom as the
 * operations do, while the other two measure from the top, so their writers flip each y with
 * `pageHeight`. One pdfkit writer serves two builds of that library, and the browser build is
 * loaded while this module is being imported.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { jsPDF } from 'jspdf';
import { PDFDocument as PdfLibDocument, rgb, StandardFonts } from 'pdf-lib';
import PdfKitDocument from 'pdfkit';
import type { DrawingOperation } from './receipt-drawing.ts';

/**
 * The same receipt written by public PDF libraries, each from the logo's PNG bytes and the drawing
 * operations, the way an app using that library would write it.
 */

export type PeerWriter = (png: Uint8Array, pages: readonly DrawingOperation[][]) => Promise<Uint8Array>;

/**
 * A4 height in whole points, also used for the flip: a baseline at 800 lies 842 - 800 = 42 below
 * the top.
 */
const pageHeight = 842;

/**
 * Fonts and logo are embedded once, before the page loop, and every page refers to those same
 * objects.
 */
export const writeWithPdfLib: PeerWriter = async (png, pages) => {
  const document = await PdfLibDocument.create();
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const image = await document.embedPng(png);
  for (const operations of pages) {
    const page = document.addPage([595, pageHeight]);
    for (const op of operations) {
      if (op.kind === 'text') {
        const font = op.bold ? bold : regular;
        page.drawText(op.text, { x: op.x, y: op.baseline, size: op.size, font, color: rgb(...op.color) });
      } else if (op.kind === 'line') {
        const { x1, y1, x2, y2 } = op;
        page.drawLine({
          start: { x: x1, y: y1 },
          end: { x: x2, y: y2 },
          thickness: op.width,
          color: rgb(...op.color),
        });
      } else if (op.kind === 'band') {
        page.drawRectangle({ x: op.x, y: op.y, width: op.width, height: op.height, color: rgb(...op.color) });
      } else {
        page.drawImage(image, { x: op.x, y: op.y, width: op.width, height: op.height });
      }
    }
  }
  return document.save();
};

type PdfKitClass = typeof PdfKitDocument;

/**
 * pdfkit as a web app bundles it: its browser build, which compresses with fflate, since a WebView
 * has no native zlib. Its Node build uses Node's native zlib, which no app running in a WebView has.
 */
async function pdfKitBrowserBuild(): Promise<PdfKitClass> {
  // Relies on the package resolving to `pdfkit.node.mjs` under Node; the browser build is taken
  // from the same folder.
  const file = fileURLToPath(import.meta.resolve('pdfkit')).replace(
    /pdfkit\.node\.mjs$/,
    'pdfkit.browser.mjs',
  );
  // Importing by file URL goes past the package's own choice of build, which under Node is the
  // Node one.
  const build = (await import(pathToFileURL(file).href)) as {
    default: PdfKitClass;
    registerStdFonts(...fonts: unknown[]): void;
  };
  const fonts = await Promise.all(
    ['Helvetica', 'HelveticaBold'].map(
      async (name) => ((await import(`pdfkit/standard-fonts/${name}`)) as { default: unknown }).default,
    ),
  );
  // Registered before the class is handed out, because the writer selects these fonts by name, as
  // `Helvetica` and `Helvetica-Bold`.
  build.registerStdFonts(...fonts);
  return build.default;
}

/**
 * Awaited at the top level, so importers wait for the build and loading it falls outside any timed
 * sample.
 */
export const pdfKitInBrowser = await pdfKitBrowserBuild();
export const pdfKitInNode = PdfKitDocument;

export const writeWithPdfKit =
  (Document: PdfKitClass): PeerWriter =>
  (png, pages) =>
    new Promise((resolve, reject) => {
      // Without `autoFirstPage: false` the file would start with an extra blank page, as the loop
      // adds every page itself.
      const document = new Document({ size: 'A4', margin: 0, autoFirstPage: false });
      const chunks: Uint8Array[] = [];
      // The document is a stream: its chunks are gathered as they come and joined at `end`, which
      // follows only after `document.end()` below.
      document.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      document.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      document.on('error', reject);
      // A plain Uint8Array may be a view into a larger buffer; slicing copies its own bytes, so
      // `.buffer` then holds the PNG alone.
      const logo = png.slice().buffer;
      // Scales 0-1 components to pdfkit's 0-255 range, unrounded: 0.5 becomes 127.5.
      const percent = (color: readonly number[]) => color.map((c) => c * 255) as [number, number, number];
      for (const operations of pages) {
        document.addPage({ size: 'A4', margin: 0 });
        for (const op of operations) {
          if (op.kind === 'text') {
            // The `alphabetic` baseline makes y the line the letters stand on instead of the top
            // of the text, and `lineBreak: false` keeps the text from wrapping.
            document
              .font(op.bold ? 'Helvetica-Bold' : 'Helvetica')
              .fontSize(op.size)
              .fillColor(percent(op.color))
              .text(op.text, op.x, pageHeight - op.baseline, { lineBreak: false, baseline: 'alphabetic' });
          } else if (op.kind === 'line') {
            document
              .lineWidth(op.width)
              .moveTo(op.x1, pageHeight - op.y1)
              .lineTo(op.x2, pageHeight - op.y2)
              .stroke(percent(op.color));
          } else if (op.kind === 'band') {
            // The rectangle starts at its top edge here, so its height is subtracted too: a band
            // at y 700 and 40 high starts at 842 - 700 - 40 = 102.
            document.rect(op.x, pageHeight - op.y - op.height, op.width, op.height).fill(percent(op.color));
          } else {
            document.image(logo, op.x, pageHeight - op.y - op.height, { width: op.width, height: op.height });
          }
        }
      }
      document.end();
    });

export const writeWithJsPdf: PeerWriter = async (png, pages) => {
  const document = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  // Whole numbers from 0 to 255: 0.5 gives 127.5, rounded to 128.
  const to255 = (color: readonly number[]) =>
    color.map((c) => Math.round(c * 255)) as [number, number, number];
  pages.forEach((operations, index) => {
    // jsPDF opens its first page on construction, so only later pages are added.
    if (index > 0) document.addPage('a4');
    for (const op of operations) {
      if (op.kind === 'text') {
        document.setFont('helvetica', op.bold ? 'bold' : 'normal');
        document.setFontSize(op.size);
        document.setTextColor(...to255(op.color));
        document.text(op.text, op.x, pageHeight - op.baseline);
      } else if (op.kind === 'line') {
        document.setDrawColor(...to255(op.color));
        document.setLineWidth(op.width);
        document.line(op.x1, pageHeight - op.y1, op.x2, pageHeight - op.y2);
      } else if (op.kind === 'band') {
        document.setFillColor(...to255(op.color));
        // `F` fills the band without stroking an outline.
        document.rect(op.x, pageHeight - op.y - op.height, op.width, op.height, 'F');
      } else {
        document.addImage(png, 'PNG', op.x, pageHeight - op.y - op.height, op.width, op.height);
      }
    }
  });
  return new Uint8Array(document.output('arraybuffer'));
};
