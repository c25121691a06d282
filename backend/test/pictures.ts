/**
 * The smallest files whose headers say a picture's size, as the uploads read them: enough
 * for the service, no decodable pixels needed.
 */

/** A PNG: its signature and header chunk (IHDR) with the size. */
export function pngBytes(width: number, height: number): Buffer<ArrayBuffer> {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  bytes[25] = 6;
  return bytes;
}

/** A JPEG: start, `before` (metadata segments, or stray bytes), a baseline frame header. */
export function jpegBytes(width: number, height: number, before: Buffer = Buffer.alloc(0)): Buffer<ArrayBuffer> {
  const sof = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), before, sof, Buffer.from([0xff, 0xd9])]);
}

/** A GIF of one frame: a logical screen and the frame's descriptor, each with its own size. */
export function gifBytes(screen: [number, number], frame: [number, number] = screen): Buffer<ArrayBuffer> {
  const bytes = Buffer.alloc(6 + 7 + 10 + 4 + 1);
  bytes.write('GIF89a', 0, 'latin1');
  bytes.writeUInt16LE(screen[0], 6);
  bytes.writeUInt16LE(screen[1], 8);
  let at = 13;
  bytes[at] = 0x2c;
  bytes.writeUInt16LE(frame[0], at + 5);
  bytes.writeUInt16LE(frame[1], at + 7);
  at += 10;
  // LZW code size, one data sub-block of one byte, the terminator; then the trailer.
  Buffer.from([2, 1, 0, 0, 0x3b]).copy(bytes, at);
  return bytes;
}

/** A WebP with an extended header (VP8X) that says the canvas size. */
export function webpBytes(width: number, height: number): Buffer<ArrayBuffer> {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8X', 8, 'latin1');
  bytes.writeUInt32LE(10, 16);
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}
