// Thumbnail pictures of users: a small PNG drawn in code (head and shoulders on a colour).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { TEXT_TYPE, send } from './http-utils';
import type { Store } from './store';

/**
 * The centre column 48 and base row 96 in avatarPng are worked out for this size, so a new size
 * needs new figures there too.
 */
const SIZE = 96;
const COLOURS: [number, number, number][] = [
  [0x3f, 0x51, 0xb5],
  [0x00, 0x96, 0x88],
  [0xe9, 0x1e, 0x63],
  [0xff, 0x98, 0x00],
];

/**
 * Each entry is one byte value put through eight shift steps in advance, so crc32 needs one lookup
 * per byte. `>>> 0` turns the signed result of XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, while the CRC covers type and data: the empty IEND chunk is 12
 * bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The index wraps round the colour list, so 1001 takes entry 1; an index of -1 would find no entry
 * and throw.
 */
export function avatarPng(colourIndex: number): Buffer {
  const [r, g, b] = COLOURS[colourIndex % COLOURS.length] as [number, number, number];
  const rowLength = 1 + SIZE * 3;
  const pixels = Buffer.alloc(rowLength * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    pixels[y * rowLength] = 0; // filter: none
    for (let x = 0; x < SIZE; x += 1) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 <= 18 ** 2;
      // The ellipse is centred on row 96, one below the last, so just its upper half shows, from
      // row 64 down.
      const shoulders = y >= 62 && (x - 48) ** 2 / 34 ** 2 + (y - 96) ** 2 / 32 ** 2 <= 1;
      const light = head || shoulders;
      const at = y * rowLength + 1 + x * 3;
      pixels[at] = light ? 255 : r;
      pixels[at + 1] = light ? 255 : g;
      pixels[at + 2] = light ? 255 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** GET /file.download?recordId=USERID&purpose=THUMBNAIL&redirect=false&entitytype=User */
export function handleFileDownload(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: Store,
): void {
  const params = url.searchParams;
  const recordId = params.get('recordId') ?? '';
  const user = params.get('entitytype') === 'User' ? store.userById(recordId) : undefined;
  if (!user || params.get('purpose') !== 'THUMBNAIL') {
    send(res, 404, TEXT_TYPE, 'No such picture');
    return;
  }
  // A user id that is not a number becomes NaN and then 0, the first colour.
  send(res, 200, 'image/png', avatarPng(Number(user.userId) || 0), {
    'Cache-Control': 'private, max-age=300',
  });
}
