// Writes the demo documents (PDF) and course covers (PNG) under server/seed/files/.
// The outputs are committed; run again only to change them: npm run build:server && node server/dist/scripts/make-seed-assets.js
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SERVER_ROOT } from '../src/config/paths.js';

/**
 * Builds PDF guides and PNG covers in memory, then writes them under OUT. Page text goes through
 * pdfText into makePdf, which numbers the objects and records their byte offsets; pictures go from
 * cover's per-pixel function through makePng, which wraps the compressed rows in checksummed
 * chunks. The work happens at module load, so importing makePng also writes the files.
 */
const OUT = path.join(SERVER_ROOT, 'seed', 'files');

// ---- PDF: a hand-written file with the standard Helvetica fonts and real text operators.

const pdfText = (s: string) => `(${s.replace(/[\\()]/g, (c) => `\\${c}`)})`;

/**
 * An empty text is a vertical gap. Lines are neither wrapped nor carried to a new page, so they
 * must fit as given.
 */
type PdfPage = { heading: string; lines: { text: string; bold?: boolean; size?: number }[] };
/**
 * Channels run from 0 to 255, one byte each in makePng; the PDF operators take fractions from 0 to
 * 1 instead.
 */
type Rgb = [number, number, number];

/**
 * The first four objects must keep their order, because pages refer to them by fixed numbers: 2 is
 * the page tree, 3 and 4 the fonts. Each page then adds its content and its page object, so two
 * pages take 5 to 8 and the info object is 9.
 */
function makePdf(title: string, pages: PdfPage[]): Buffer {
  const objects: string[] = [];
  // An object's number is its index + 1.
  const add = (body: string) => objects.push(body);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // pages tree, filled in below
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: string[] = [];
  pages.forEach((page, n) => {
    let y = 760;
    const ops = [
      '0.18 0.55 0.34 rg 0 792 595 50 re f',
      `BT /F2 13 Tf 1 1 1 rg 56 810 Td ${pdfText('Ostrelin school health programme')} Tj ET`,
      `BT /F2 22 Tf 0.1 0.1 0.1 rg 56 ${y} Td ${pdfText(page.heading)} Tj ET`,
      '0.18 0.55 0.34 RG 2 w 56 748 m 539 748 l S',
    ];
    // PDF's y axis points up, so moving down the page subtracts: heading at 760, rule at 748,
    // first line at 720.
    y -= 40;
    for (const line of page.lines) {
      const size = line.size ?? 12;
      if (line.text)
        ops.push(`BT /${line.bold ? 'F2' : 'F1'} ${size} Tf 0.15 0.15 0.15 rg 56 ${y} Td ${pdfText(line.text)} Tj ET`);
      // Runs for empty lines too, which is what makes the gap: 20 points at the default size 12,
      // 22 at size 14.
      y -= size + 8;
    }
    ops.push(`BT /F1 9 Tf 0.4 0.4 0.4 rg 56 40 Td ${pdfText(`${title} - page ${n + 1} of ${pages.length}`)} Tj ET`);
    const stream = ops.join('\n');
    // Length is counted in latin1, the encoding of the final buffer, so it matches the bytes
    // written.
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    const contentRef = objects.length;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentRef} 0 R >>`,
    );
    kids.push(`${objects.length} 0 R`);
  });
  // Only now are the page numbers known; index 1 is object 2, the slot held by the empty string.
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;
  add(`<< /Title ${pdfText(title)} /Producer (Ostrelin seed script) >>`);
  const infoRef = objects.length;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so the offset points at the first byte of its "n 0 obj"
    // line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${infoRef} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const handwashing = makePdf('Handwashing guide', [
  {
    heading: 'Clean hands, healthy school',
    lines: [
      { text: 'Why wash your hands?', bold: true, size: 14 },
      { text: 'Most colds and stomach bugs travel from hand to mouth. Washing with soap' },
      { text: 'removes the germs before they can make you or your classmates ill.' },
      { text: '' },
      { text: 'When to wash', bold: true, size: 14 },
      { text: '- before eating and after using the toilet' },
      { text: '- after break time outdoors and after touching animals' },
      { text: '- after coughing, sneezing or blowing your nose' },
    ],
  },
  {
    heading: 'The six steps (20 seconds)',
    lines: [
      { text: '1. Wet your hands with clean running water.' },
      { text: '2. Apply soap and rub palm to palm.' },
      { text: '3. Rub the back of each hand and between the fingers.' },
      { text: '4. Scrub your thumbs and fingertips.' },
      { text: '5. Rinse well under the water.' },
      { text: '6. Dry with a clean towel or let them air-dry.' },
      { text: '' },
      { text: 'Tip: hum "Happy Birthday" twice - that is about 20 seconds.', bold: true },
    ],
  },
]);

const eating = makePdf('Healthy eating guide', [
  {
    heading: 'A balanced lunch box',
    lines: [
      { text: 'Fill half of the box with vegetables and fruit.', bold: true, size: 14 },
      { text: 'Add a quarter of whole grains: bread, rice or pasta.' },
      { text: 'Add a quarter of protein: beans, eggs, fish, meat or cheese.' },
      { text: 'Drink water instead of sweet drinks.' },
      { text: '' },
      { text: 'Five a day', bold: true, size: 14 },
      { text: 'Try to eat five portions of fruit and vegetables every day.' },
      { text: 'A portion is about what fits in your hand.' },
    ],
  },
]);

// ---- PNG: small drawn covers (a gradient, a sun and hills), encoded by hand.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned.
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone: IEND has length 0
  // but still a checksum over its four letters.
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Each row is a filter byte (0, unfiltered) followed by three bytes per pixel: 480 pixels make
 * 1441 bytes, and pixel (2, 1) starts at 1441 + 1 + 6 = 1448.
 */
export function makePng(w: number, h: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * (w * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Later shapes paint over earlier ones: gradient, sun, far hill, near hill.
 */
function cover(top: Rgb, bottom: Rgb, accent: Rgb): Buffer {
  const w = 480;
  const h = 270;
  return makePng(w, h, (x, y) => {
    // Halfway down, at y = 135, a channel going from 135 to 224 gives 179.5, rounded to 180.
    const t = y / h;
    let c = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as Rgb;
    const dx = x - 360;
    const dy = y - 80;
    if (dx * dx + dy * dy < 45 * 45) c = accent;
    // y grows downward here, so a pixel below the crest has the larger y; this crest moves between
    // 175 and 225.
    const hill = 200 + 25 * Math.sin(x / 60);
    if (y > hill) c = [46, 139, 87];
    const hill2 = 225 + 18 * Math.sin(x / 45 + 2);
    if (y > hill2) c = [34, 110, 68];
    return c;
  });
}

// Creates OUT as well as covers, so it must precede the writes; existing folders are no error.
fs.mkdirSync(path.join(OUT, 'covers'), { recursive: true });
fs.writeFileSync(path.join(OUT, 'handwashing-guide.pdf'), handwashing);
fs.writeFileSync(path.join(OUT, 'healthy-eating-guide.pdf'), eating);
const covers = {
  'handwashing.png': cover([135, 206, 250], [224, 255, 255], [255, 215, 0]),
  'healthy-eating.png': cover([255, 228, 181], [255, 250, 240], [255, 99, 71]),
  'active-play.png': cover([100, 149, 237], [176, 224, 230], [255, 165, 0]),
  'sleep.png': cover([25, 25, 112], [72, 61, 139], [245, 245, 220]),
  'feelings.png': cover([221, 160, 221], [255, 240, 245], [255, 182, 193]),
};
for (const [name, data] of Object.entries(covers)) fs.writeFileSync(path.join(OUT, 'covers', name), data);
console.log(`Wrote 2 PDFs and ${Object.keys(covers).length} covers under ${OUT}`);
