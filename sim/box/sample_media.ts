/*
 * Builds sample files in memory, byte by byte, and returns each one as a Buffer or, for SVG, as a
 * string. Raster images come from a painter callback that maps a pixel position to a colour: the
 * PNG encoder asks for every pixel, the JPEG encoder for a few per block. One CRC-32 routine
 * serves PNG chunks, ZIP entries and text hashing, and the Word encoder is a thin layer over the
 * ZIP one. Variety comes from a small seeded generator, so pictures, posters and filler bytes
 * depend on their arguments and not on the clock. Nothing here touches the disk.
 */
import zlib from 'node:zlib';
import { placeholderHeader } from './media_probe';

/** Small, valid sample files that the peer draws itself: PNG, JPEG, WAV, PDF, DOCX, SVG. */

export type Rgb = [number, number, number];
/**
 * Colours may be fractional or out of range, because encodePng clamps them and encodeJpeg averages
 * them and limits the result. A painter should give the same answer for the same point, since
 * encodeJpeg calls it only for selected pixels.
 */
export type Painter = (x: number, y: number) => Rgb;

/**
 * Remainder of each byte value for the reflected CRC-32 polynomial, worked out once at load so
 * that crc32 needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the unsigned shift brings it back to the
    // range 0 to 4294967295.
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Pass an earlier result as `crc` to continue over more data: crc32(b, crc32(a)) equals the
 * checksum of a followed by b. The inversion at the end is undone at the start of the next call,
 * which is what makes this chaining work. An empty buffer returns `crc` unchanged.
 */
export function crc32(buf: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Without the limits, a Buffer would keep only the low eight bits, so 300 would be stored as 44
 * and a bright spot would turn dark.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

export function encodePng(w: number, h: number, paint: Painter): Buffer {
  // Each row takes three bytes per pixel plus one leading filter byte, so a 2x2 image needs (2 * 3
  // + 1) * 2 = 14 bytes. Width and height must be whole numbers.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    // Filter type 0 means that the row is stored as it is, so no row depends on the one above it.
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = clamp(r);
      raw[o++] = clamp(g);
      raw[o++] = clamp(b);
    }
  }
  // The length field counts the data alone, while the checksum covers the type and the data.
  // Mixing up the two ranges makes readers reject the file.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Canonical Huffman codes from the counts per length and the symbols, as a JPEG decoder builds them. */
function huffCodes(bits: number[], vals: number[]): Map<number, [number, number]> {
  // Maps a symbol to its code and the code's length in bits. The length must be kept because
  // leading zeros count: 00 and 0 are different codes.
  const out = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) out.set(vals[k++], [code++, len]);
    // Moving to the next length appends a zero bit to the next free code, which keeps the set
    // prefix-free. With the DC table, symbol 0 gets 00, the counter goes from 1 to 2, and symbols
    // 1 to 5 get 010 to 110.
    code <<= 1;
  }
  return out;
}

/**
 * Entry i counts the codes of length i + 1, and the counts must add up to the number of symbols in
 * DC_VALS, here 12. The same arrays go into the file header, so encoder and decoder derive
 * identical codes.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0x00]; // end of block only
const DC_CODES = huffCodes(DC_BITS, DC_VALS);
/**
 * The only AC symbol has a one-bit code, so ending a block right after its DC value costs a single
 * 0 bit.
 */
const EOB = huffCodes(AC_BITS, AC_VALS).get(0)!;

/**
 * A baseline JPEG whose 8x8 blocks each hold one flat colour (only the DC coefficients are
 * coded). Small, valid, and good enough for sample photos.
 */
export function encodeJpeg(w: number, h: number, paint: Painter): Buffer {
  const bytes: number[] = [];
  let acc = 0;
  let nbits = 0;
  // Appends the low `len` bits of `code`, highest bit first, and moves them to `bytes` whenever
  // eight have gathered.
  const put = (code: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        // In JPEG scan data 0xff introduces a marker, so a data byte of that value needs a zero
        // after it to be read as data.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const bw = Math.ceil(w / 8);
  const bh = Math.ceil(h / 8);
  // Each component's DC value is stored as the difference from the previous block's, so these
  // predictors start at zero and carry over from one row of blocks to the next.
  const prev = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const sum = [0, 0, 0];
      let n = 0;
      // the block keeps only its mean colour, so a few samples of it are enough
      for (let y = by * 8 + 1; y < Math.min(by * 8 + 8, h); y += 4) {
        for (let x = bx * 8 + 1; x < Math.min(bx * 8 + 8, w); x += 4) {
          const [r, g, b] = paint(x, y);
          // Converts RGB to luma and two chroma values. Chroma is shifted by 128 so that all three
          // share the range 0 to 255 and the same level shift below.
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b;
          sum[1] += -0.1687 * r - 0.3313 * g + 0.5 * b + 128;
          sum[2] += 0.5 * r - 0.4187 * g - 0.0813 * b + 128;
          n++;
        }
      }
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is eight times its level-shifted value, and every
        // quantiser entry is 8, so the two cancel out and the mean minus 128 can be written
        // directly. A mean of 200 gives 72.
        const dc = Math.max(-128, Math.min(127, Math.round(sum[c] / n - 128)));
        const diff = dc - prev[c];
        prev[c] = dc;
        const mag = Math.abs(diff);
        // The category is the number of bits in the magnitude. Values lie between -128 and 127, so
        // a difference is at most 255 in size and the category at most 8, well inside the DC
        // table.
        const cat = mag === 0 ? 0 : 32 - Math.clz32(mag);
        const [code, len] = DC_CODES.get(cat)!;
        put(code, len);
        // Negative differences are stored offset, so that their first bit is 0. For category 3, a
        // difference of 5 is written as 101, and -5 becomes -5 + 8 - 1 = 2, written as 010.
        if (cat) put(diff >= 0 ? diff : diff + (1 << cat) - 1, cat);
        put(EOB[0], EOB[1]);
      }
    }
  }
  // Fills the last byte with 1 bits, as JPEG requires. With three bits pending, five ones are
  // added.
  if (nbits) put((1 << (8 - nbits)) - 1, 8 - nbits);

  // A segment's length includes its own two bytes but not the marker, hence the + 2.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The upper half of the first byte selects DC (0) or AC (1) and the lower half is table number
  // 0, the one the scan header names for all three components.
  const dht = (cls: number, bits: number[], vals: number[]) => seg(0xc4, [cls << 4, ...bits, ...vals]);
  const head = [
    0xff, 0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...new Array(64).fill(8)]),
    ...seg(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...dht(0, DC_BITS, DC_VALS),
    ...dht(1, AC_BITS, AC_VALS),
    ...seg(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from([0xff, 0xd9])]);
}

/** A small deterministic random source, so that the same seed always draws the same box. */
export class Prng {
  private s: number;
  constructor(seed: number) {
    // Zero is a fixed point of the shifts and XORs below and would repeat for ever, so it is
    // replaced by 1. Seeds 0 and 1 therefore give the same sequence.
    this.s = seed >>> 0 || 1;
  }
  /**
   * One xorshift step. The state is never zero and stays below 2^32, so the result lies strictly
   * between 0 and 1.
   */
  next(): number {
    let x = this.s;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.s = x >>> 0;
    return this.s / 4294967296;
  }
  /**
   * Both ends are included: int(6, 16) can return 6 as well as 16. Pass whole numbers.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    // An empty list yields undefined despite the return type.
    return list[Math.floor(this.next() * list.length)];
  }
}

/**
 * Turns a text into an unsigned 32-bit number that can seed a Prng. Equal texts give equal seeds
 * on every run.
 */
export function hashText(s: string): number {
  return crc32(Buffer.from(s, 'utf8'));
}

/** A landscape: sky gradient, a sun and a hill line, coloured from `seed`. */
export function landscapePainter(seed: number, w: number, h: number): Painter {
  // All random draws happen here, before the painter is returned, so the painter can be called for
  // any pixels in any order. Adding or moving a draw changes the picture that every seed produces.
  const r = new Prng(seed);
  const sky: Rgb = [r.int(40, 200), r.int(80, 200), r.int(150, 255)];
  const ground: Rgb = [r.int(20, 120), r.int(80, 180), r.int(20, 90)];
  const sun = { x: r.int(0, w), y: r.int(0, Math.floor(h / 2)), rad: r.int(Math.floor(h / 10), Math.floor(h / 5)) };
  const phase = r.next() * Math.PI * 2;
  const amp = h * (0.05 + r.next() * 0.1);
  return (x, y) => {
    // One full sine wave across the width, centred at 62% of the height and swinging by 5 to 15%
    // of it.
    const horizon = h * 0.62 + Math.sin(x / w * Math.PI * 2 + phase) * amp;
    // Ground is tested before the sun, so a low sun disappears behind the hill. The ground darkens
    // towards the bottom edge, to about half its brightness.
    if (y > horizon) {
      const t = (y - horizon) / (h - horizon + 1);
      return [ground[0] * (1 - t * 0.5), ground[1] * (1 - t * 0.5), ground[2] * (1 - t * 0.5)];
    }
    const dx = x - sun.x;
    const dy = y - sun.y;
    if (dx * dx + dy * dy < sun.rad * sun.rad) return [255, 220, 120];
    const t = y / h;
    return [sky[0] + (255 - sky[0]) * t * 0.6, sky[1] + (255 - sky[1]) * t * 0.6, sky[2] + (255 - sky[2]) * t * 0.3];
  };
}

/** A still for a video: a dark frame in the title's colour with a play mark. */
export function videoStillPng(seed: number, w = 192, h = 108): Buffer {
  const r = new Prng(seed);
  const base: Rgb = [r.int(30, 110), r.int(30, 110), r.int(30, 110)];
  const cx = w / 2;
  const cy = h / 2;
  const s = h / 5;
  return encodePng(w, h, (x, y) => {
    const x0 = cx - s * 0.6;
    const x1 = cx + s;
    // The triangle is 2 * s tall at its left edge x0 and narrows to a point at x1. With the
    // default size s is 21.6, so it runs from about x = 83 to 117.6.
    const inTri = x >= x0 && x <= x1 && Math.abs(y - cy) <= (s * (x1 - x)) / (x1 - x0);
    if (inTri) return [240, 240, 240];
    const t = y / h;
    return [base[0] * (1 - t * 0.4), base[1] * (1 - t * 0.4), base[2] * (1 - t * 0.4) + 20];
  });
}

/** Mono 8-bit WAV with a soft tone. */
export function encodeWav(seconds: number, freq: number, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 44 + n - 8 = 36 + n.
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28); // byte rate
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    // Fades in and out over 400 samples, a twentieth of a second at the default rate, to avoid
    // clicks at the ends.
    const env = Math.min(1, i / 400, (n - i) / 400);
    // 8-bit WAV samples are unsigned with silence at 128, so the tone moves between 68 and 188.
    buf[44 + i] = 128 + Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 60 * env);
  }
  return buf;
}

/** A one-page PDF with a few lines of ASCII text. */
export function encodePdf(lines: string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes them. One pass handles all three, so
  // an added backslash is not escaped again.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c);
  // PDF measures y from the bottom of the page. Lines start at 780 and step down by 22, with no
  // wrapping and no second page, so the 37th line would land at -12, below the page.
  const text = lines.map((l, i) => `BT /F1 14 Tf 56 ${780 - i * 22} Td (${esc(l)}) Tj ET`).join('\n');
  // An object's number is its position plus one, and references such as `4 0 R` rely on that, so
  // inserting an object means renumbering them.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    // Offsets are counted as UTF-8 bytes while the result is written as latin1. Both agree for
    // ASCII only, which is why the lines must be ASCII. The first object starts at 9, just after
    // the version line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  // Every cross-reference entry must be exactly 20 bytes, including the space before the newline,
  // because readers jump to entries by multiplication.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A ZIP archive of stored (uncompressed) entries. */
export function encodeZip(entries: Array<[string, string | Buffer]>): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  // Position of the next local header. The central directory stores it, and readers use it to find
  // each entry.
  let offset = 0;
  for (const [name, content] of entries) {
    const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const nameBuf = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    // Packed and unpacked size are equal because the data is stored as it is; the method field
    // keeps its zero, which means no compression.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBuf.length, 26);
    parts.push(local, nameBuf, data);
    const cen = Buffer.alloc(46);
    cen.writeUInt32LE(0x02014b50, 0);
    cen.writeUInt16LE(20, 4);
    cen.writeUInt16LE(20, 6);
    cen.writeUInt16LE(0x0800, 8);
    cen.writeUInt32LE(crc, 16);
    cen.writeUInt32LE(data.length, 20);
    cen.writeUInt32LE(data.length, 24);
    cen.writeUInt16LE(nameBuf.length, 28);
    cen.writeUInt32LE(offset, 42);
    central.push(cen, nameBuf);
    // Must match what was just pushed to `parts`: a five-byte name with three bytes of data moves
    // the offset by 30 + 5 + 3 = 38.
    offset += 30 + nameBuf.length + data.length;
  }
  const cenBuf = Buffer.concat(central);
  // Closes the archive with the entry count and the place and size of the central directory. An
  // empty list gives just these 22 bytes.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cenBuf.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, cenBuf, end]);
}

/**
 * A single pass, so the ampersand of a new entity is not escaped again.
 */
const xmlEsc = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** A Word document with one paragraph per line. */
export function encodeDocx(lines: string[]): Buffer {
  // Without xml:space="preserve", Word drops spaces at the start and end of a line.
  const body = lines.map((l) => `<w:p><w:r><w:t xml:space="preserve">${xmlEsc(l)}</w:t></w:r></w:p>`).join('');
  return encodeZip([
    ['[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'],
    ['_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`],
  ]);
}

/** A sample video: the box reports `seconds` as its playing time; the bytes are not a stream. */
export function placeholderVideo(seconds: number, size: number, seed: number): Buffer {
  const head = Buffer.from(placeholderHeader(seconds), 'latin1');
  // The header is never cut: a `size` smaller than the header yields the header alone.
  const buf = Buffer.alloc(Math.max(size, head.length));
  head.copy(buf);
  const r = new Prng(seed);
  for (let i = head.length; i < buf.length; i++) buf[i] = r.int(0, 255);
  return buf;
}

/** A poster as SVG: a two-colour gradient, the title and a line under it. */
export function posterSvg(title: string, subtitle: string, seed: number, w = 300, h = 450): string {
  const r = new Prng(seed);
  const hue = r.int(0, 359);
  // The second hue lies 40 to 140 degrees further round the colour wheel, so the two always
  // differ; 300 plus 100 wraps to 40.
  const hue2 = (hue + r.int(40, 140)) % 360;
  // The circle draws its three numbers while this template is evaluated, from left to right, so
  // reordering its attributes changes the poster of every seed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${hue2},55%,18%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${r.int(60, w - 60)}" cy="${r.int(80, h / 2)}" r="${r.int(30, 70)}" fill="hsla(${hue2},80%,80%,0.35)"/>
<text x="${w / 2}" y="${h * 0.72}" font-size="${Math.round(w / 9)}" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${xmlEsc(title)}</text>
<text x="${w / 2}" y="${h * 0.72 + w / 8}" font-size="${Math.round(w / 18)}" font-family="sans-serif" fill="#eee" text-anchor="middle">${xmlEsc(subtitle)}</text>
</svg>`;
}

/** A round portrait placeholder with the person's first character. */
export function avatarSvg(name: string, seed: number): string {
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. An empty name shows a question mark.
  const hue = new Prng(seed).int(0, 359);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${hue},45%,55%)"/>
<text x="60" y="78" font-size="52" font-family="sans-serif" fill="#fff" text-anchor="middle">${xmlEsc(Array.from(name)[0] ?? '?')}</text>
</svg>`;
}

/** A small square icon with a glyph, for the box's shortcut list. */
export function iconSvg(glyph: string, hue: number): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92">
<rect width="92" height="92" rx="24" fill="hsl(${hue},70%,55%)"/>
<text x="46" y="60" font-size="40" font-family="sans-serif" fill="#fff" text-anchor="middle">${xmlEsc(glyph)}</text>
</svg>`;
}
