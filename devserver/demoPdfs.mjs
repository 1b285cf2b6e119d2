// @ts-check
// The PDFs of the demo packages, drawn with pdf-lib when the stand-in starts. Each page
// carries marks (labelled outlines) where the demo field rows put their boxes, so a
// screenshot shows at a glance whether the viewer placed the fields right.
import { deflateSync } from 'node:zlib';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/** A4 in PDF points. */
export const PAGE_WIDTH_PT = 595;
export const PAGE_HEIGHT_PT = 842;

/**
 * A mark on a page, in the coordinates of a page image `imageWidth` pixels wide (0: PDF
 * points), origin at the top left, as the field rows give them.
 * @typedef {object} PageMark
 * @property {number} page from 1
 * @property {number} x
 * @property {number} y
 * @property {number} right
 * @property {number} bottom
 * @property {number} imageWidth
 * @property {string} label
 */

/**
 * @typedef {object} PdfPlan
 * @property {string} title
 * @property {number} pages
 * @property {string[]} paragraphs printed on every page under the title
 * @property {number} [shapes] small filled rectangles drawn on every page, a vector-heavy
 *   load for the viewer (each adds about 30 bytes to the file)
 * @property {boolean} [damaged] only the header survives: the rest of the file is overwritten,
 *   so no reader finds a PDF structure in it
 */

/** @type {Record<string, PdfPlan>} */
export const DEMO_PDF_PLANS = {
  'service-agreement': {
    title: 'Service Agreement',
    pages: 1,
    paragraphs: [
      'This agreement is made between the Client and the Provider named below.',
      'The Provider shall deliver the services described in Schedule A.',
      'Fees are payable within thirty days of each invoice.',
    ],
  },
  'staff-handbook': {
    title: 'Staff Handbook',
    pages: 200,
    paragraphs: [
      'Every employee reads this handbook and confirms it on the last page.',
      'Chapters cover conduct, leave, expenses, safety and data protection.',
    ],
  },
  'tenancy-agreement': {
    title: 'Tenancy Agreement',
    pages: 1,
    paragraphs: ['The Landlord lets and the Tenant takes the premises for twelve months.'],
  },
  'inventory-annex': {
    title: 'Inventory Annex',
    pages: 3,
    paragraphs: ['Furniture and fittings at the start of the tenancy.'],
  },
  'signed-letter': {
    title: 'Offer Letter',
    pages: 1,
    paragraphs: ['We are pleased to offer you the position described below.'],
  },
  // Not in any package: served by the test routes to the browser tests and the benchmarks.
  'reference-manual': {
    title: 'Reference Manual',
    pages: 1200,
    paragraphs: [
      'A long manual: the viewer sets up every page before it paints the first one.',
      'Chapters cover installation, configuration, operation and troubleshooting.',
    ],
  },
  'vector-atlas': {
    title: 'Vector Atlas',
    pages: 150,
    paragraphs: ['A large file: every page carries thousands of drawn shapes.'],
    shapes: 4000,
  },
  'damaged-file': {
    title: 'Damaged File',
    pages: 3,
    paragraphs: ['Nothing of this survives.'],
    damaged: true,
  },
};

/** The first line of a PDF file, which a damaged demo file keeps. */
const HEADER_LINE = /^%PDF-[0-9.]+\r?\n/;

/**
 * The bytes with everything after the header line overwritten.
 * @param {Uint8Array} bytes
 */
function damaged(bytes) {
  const out = Buffer.from(bytes);
  const header = HEADER_LINE.exec(out.subarray(0, 32).toString('latin1'));
  out.fill('damaged ', header ? header[0].length : 0);
  return new Uint8Array(out);
}

/**
 * @param {PdfPlan} plan
 * @param {PageMark[]} marks
 * @returns {Promise<Uint8Array>}
 */
export async function drawDemoPdf(plan, marks) {
  const pdf = await PDFDocument.create();
  pdf.setTitle(plan.title);
  pdf.setProducer('Calvenor local stand-in');
  // A fixed date keeps the bytes the same from run to run.
  pdf.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let number = 1; number <= plan.pages; number += 1) {
    const page = pdf.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
    // Alternating bands make a repaint at another page visible in screenshots.
    const tint = number % 2 === 0 ? rgb(0.93, 0.96, 1) : rgb(1, 0.97, 0.92);
    page.drawRectangle({
      x: 0,
      y: PAGE_HEIGHT_PT - 70,
      width: PAGE_WIDTH_PT,
      height: 70,
      color: tint,
    });
    page.drawText(plan.title, { x: 48, y: PAGE_HEIGHT_PT - 48, size: 22, font: bold });
    let y = PAGE_HEIGHT_PT - 110;
    for (const paragraph of plan.paragraphs) {
      page.drawText(paragraph, { x: 48, y, size: 11, font: regular, color: rgb(0.2, 0.2, 0.2) });
      y -= 20;
    }
    page.drawText(`Page ${number} of ${plan.pages}`, {
      x: 48,
      y: 250,
      size: 40,
      font: bold,
      color: rgb(0.75, 0.78, 0.85),
    });
    if (plan.shapes) drawShapes(pdf, page, plan.shapes, number);
    for (const mark of marks.filter(entry => entry.page === number)) drawMark(page, regular, mark);
    page.drawText(`${plan.title} - page ${number}`, { x: 48, y: 24, size: 8, font: regular });
  }
  const bytes = await pdf.save();
  return plan.damaged ? damaged(bytes) : bytes;
}

/**
 * Many small tinted rectangles as one raw content stream (fast to write, heavy to paint),
 * the same for every run.
 * @param {PDFDocument} pdf
 * @param {import('pdf-lib').PDFPage} page
 * @param {number} count
 * @param {number} seed
 */
function drawShapes(pdf, page, count, seed) {
  let state = seed * 7919 + 1;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const operations = [];
  for (let index = 0; index < count; index += 1) {
    const [x, y] = [next() * PAGE_WIDTH_PT, next() * (PAGE_HEIGHT_PT - 120)];
    const [r, g, b] = [next(), next(), next()].map(part => (0.55 + part * 0.4).toFixed(2));
    operations.push(
      `${r} ${g} ${b} rg ${x.toFixed(1)} ${y.toFixed(1)} ${(2 + next() * 9).toFixed(1)} ${(2 + next() * 9).toFixed(1)} re f`,
    );
  }
  const stream = pdf.context.stream(`q\n${operations.join('\n')}\nQ\n`);
  page.node.addContentStream(pdf.context.register(stream));
}

/**
 * @param {import('pdf-lib').PDFPage} page
 * @param {import('pdf-lib').PDFFont} font
 * @param {PageMark} mark
 */
function drawMark(page, font, mark) {
  const scale = mark.imageWidth > 0 ? PAGE_WIDTH_PT / mark.imageWidth : 1;
  const left = mark.x * scale;
  const top = mark.y * scale;
  const width = Math.max(1, (mark.right - mark.x) * scale);
  const height = Math.max(1, (mark.bottom - mark.y) * scale);
  page.drawRectangle({
    x: left,
    y: PAGE_HEIGHT_PT - top - height,
    width,
    height,
    borderColor: rgb(0.55, 0.6, 0.7),
    borderWidth: 0.6,
  });
  page.drawText(mark.label, {
    x: left,
    y: PAGE_HEIGHT_PT - top + 3,
    size: 7,
    font,
    color: rgb(0.4, 0.45, 0.55),
  });
}

/** @type {Map<string, Promise<Uint8Array>>} */
const built = new Map();

/**
 * The PDF of a plan, drawn once per process with the marks of its first request.
 * @param {string} name a key of DEMO_PDF_PLANS
 * @param {PageMark[]} marks
 */
export function demoPdf(name, marks) {
  let bytes = built.get(name);
  if (!bytes) {
    const plan = DEMO_PDF_PLANS[name];
    if (!plan) throw new Error(`No demo PDF ${name}`);
    bytes = drawDemoPdf(plan, marks);
    built.set(name, bytes);
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// A drawn signature as a PNG: the server's image of a signed field.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A 160 × 50 grey-on-transparent wave, base64 PNG.
 * @param {number} [seed] varies the wave so two signatures differ
 */
export function signaturePngBase64(seed = 1) {
  const width = 160;
  const height = 50;
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x += 1) {
      const curve = height / 2 + Math.sin((x / width) * Math.PI * (2 + seed)) * (height / 3);
      if (Math.abs(curve - y) < 1.6) {
        row.set([20, 40, 110, 255], 1 + x * 4);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}
