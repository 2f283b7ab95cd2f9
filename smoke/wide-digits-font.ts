// A tiny TrueType font whose digits are wide black boxes (2 em each): text drawn in it is easy
// to tell apart by its width. Built here rather than shipped, so the fixture reads as what it is.

const UNITS_PER_EM = 1000;
const BOX = { width: 1800, height: 700, advance: 2000 };
const DIGITS = { first: 0x30, last: 0x39 };
/** Glyph 0 (nothing), then one box for each digit: the character map maps codes to glyphs in a run. */
const GLYPHS = 1 + DIGITS.last - DIGITS.first + 1;

/** Writes big-endian fields into a growing byte list. */
class Bytes {
  private readonly bytes: number[] = [];
  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }
  u16(value: number): this {
    return this.u8(value >> 8).u8(value);
  }
  i16(value: number): this {
    return this.u16(value & 0xffff);
  }
  u32(value: number): this {
    return this.u16(value >>> 16).u16(value & 0xffff);
  }
  raw(values: Iterable<number>): this {
    for (const value of values) this.u8(value);
    return this;
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function utf16(text: string): number[] {
  return [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
}

function head(): Uint8Array {
  return new Bytes()
    .u16(1)
    .u16(0)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set once the whole font is known
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .raw(new Uint8Array(16)) // created, modified
    .i16(0)
    .i16(0)
    .i16(BOX.width)
    .i16(BOX.height)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(0) // short loca offsets
    .i16(0)
    .done();
}

function hhea(): Uint8Array {
  return new Bytes()
    .u32(0x00010000)
    .i16(800)
    .i16(-200)
    .i16(0)
    .u16(BOX.advance)
    .i16(0)
    .i16(BOX.advance - BOX.width)
    .i16(BOX.width)
    .i16(1)
    .i16(0)
    .i16(0)
    .raw(new Uint8Array(8))
    .i16(0)
    .u16(GLYPHS)
    .done();
}

function maxp(): Uint8Array {
  const bytes = new Bytes().u32(0x00010000).u16(GLYPHS).u16(4).u16(1).u16(0).u16(0).u16(2);
  for (let i = 0; i < 8; i++) bytes.u16(0);
  return bytes.done();
}

function hmtx(): Uint8Array {
  const bytes = new Bytes().u16(UNITS_PER_EM / 2).i16(0);
  for (let glyph = 1; glyph < GLYPHS; glyph++) bytes.u16(BOX.advance).i16(0);
  return bytes.done();
}

/** The box: one contour of four points on the curve, padded to an even length. */
function box(): number[] {
  const bytes = new Bytes().i16(1).i16(0).i16(0).i16(BOX.width).i16(BOX.height);
  bytes.u16(3).u16(0).raw([1, 1, 1, 1]);
  for (const dx of [0, 0, BOX.width, 0]) bytes.i16(dx);
  for (const dy of [0, BOX.height, 0, -BOX.height]) bytes.i16(dy);
  return [...bytes.u16(0).done()];
}

/** Glyph 0 is empty; every other glyph is the box. */
function glyf(): Uint8Array {
  return Uint8Array.from(Array.from({ length: GLYPHS - 1 }, box).flat());
}

/** Short offsets (halved) of each glyph in glyf, and its end. */
function loca(glyphLength: number): Uint8Array {
  const bytes = new Bytes().u16(0);
  for (let glyph = 1; glyph <= GLYPHS; glyph++) bytes.u16(((glyph - 1) * glyphLength) / 2);
  return bytes.done();
}

function cmap(): Uint8Array {
  return new Bytes()
    .u16(0)
    .u16(1)
    .u16(3)
    .u16(1)
    .u32(12)
    .u16(4) // format 4: the digits, then the closing segment
    .u16(32)
    .u16(0)
    .u16(4)
    .u16(4)
    .u16(1)
    .u16(0)
    .u16(DIGITS.last)
    .u16(0xffff)
    .u16(0)
    .u16(DIGITS.first)
    .u16(0xffff)
    .i16(1 - DIGITS.first)
    .i16(1)
    .u16(0)
    .u16(0)
    .done();
}

function name(family: string): Uint8Array {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${family} Regular`],
    [4, `${family} Regular`],
    [6, `${family.replace(/\W/g, '')}-Regular`],
  ];
  const strings = names.map(([, text]) => utf16(text));
  const bytes = new Bytes()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length);
  let offset = 0;
  names.forEach(([id], i) => {
    const length = strings[i]?.length ?? 0;
    bytes.u16(3).u16(1).u16(0x409).u16(id).u16(length).u16(offset);
    offset += length;
  });
  for (const string of strings) bytes.raw(string);
  return bytes.done();
}

function os2(): Uint8Array {
  const bytes = new Bytes().u16(4).i16(BOX.advance).u16(400).u16(5).u16(0);
  for (const value of [650, 600, 0, 75, 650, 600, 0, 350, 50, 300, 0]) bytes.i16(value);
  bytes.raw(new Uint8Array(10)); // panose
  bytes.u32(1).u32(0).u32(0).u32(0);
  bytes.raw([...'NONE'].map((c) => c.charCodeAt(0)));
  bytes.u16(0x40).u16(DIGITS.first).u16(DIGITS.last);
  bytes.i16(800).i16(-200).i16(0).u16(800).u16(200);
  bytes.u32(1).u32(0);
  bytes.i16(500).i16(BOX.height).u16(0).u16(0x20).u16(0);
  return bytes.done();
}

function post(): Uint8Array {
  const bytes = new Bytes().u32(0x00030000).u32(0).i16(-100).i16(50);
  for (let i = 0; i < 5; i++) bytes.u32(0);
  return bytes.done();
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.length / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The font file, its family named `family`. */
export function wideDigitsFont(family: string): Uint8Array {
  const glyphs = glyf();
  const tables = new Map<string, Uint8Array>([
    ['OS/2', os2()],
    ['cmap', cmap()],
    ['glyf', glyphs],
    ['head', head()],
    ['hhea', hhea()],
    ['hmtx', hmtx()],
    ['loca', loca(glyphs.length / (GLYPHS - 1))],
    ['maxp', maxp()],
    ['name', name(family)],
    ['post', post()],
  ]);
  const count = tables.size;
  const power = 2 ** Math.floor(Math.log2(count));
  const directory = new Bytes()
    .u32(0x00010000)
    .u16(count)
    .u16(power * 16)
    .u16(Math.log2(power))
    .u16(count * 16 - power * 16);
  let offset = 12 + 16 * count;
  const body: number[] = [];
  let headOffset = 0;
  for (const [tag, data] of tables) {
    if (tag === 'head') headOffset = offset;
    directory
      .raw([...tag].map((c) => c.charCodeAt(0)))
      .u32(checksum(data))
      .u32(offset)
      .u32(data.length);
    const padded = Math.ceil(data.length / 4) * 4;
    body.push(...data, ...new Array<number>(padded - data.length).fill(0));
    offset += padded;
  }
  const font = new Uint8Array(offset);
  font.set(directory.done());
  font.set(body, 12 + 16 * count);
  new DataView(font.buffer).setUint32(headOffset + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}
