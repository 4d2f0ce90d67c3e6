/** RIFF chunk: four-character id, little-endian size, data, padded to an even length. */
function chunk(id: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'latin1');
  // The size is that of the bare data, without the padding byte: 5 bytes of data give size 5 in a
  // chunk of 8 + 5 + 1 = 14 bytes.
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

function list(type: string, parts: Buffer[]): Buffer {
  // The type is part of the chunk's data and so counts in its size: two parts of 10 bytes give 24.
  return chunk('LIST', Buffer.concat([Buffer.from(type, 'latin1'), ...parts]));
}

function uint32s(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // The shift brings each value into the unsigned 32-bit range, outside which writeUInt32LE
  // throws.
  values.forEach((v, i) => b.writeUInt32LE(v >>> 0, i * 4));
  return b;
}

/** An AVI file with one Motion-JPEG video stream made of the given JPEG frames. */
export function mjpegAvi(frames: Buffer[], width: number, height: number, fps: number): Buffer {
  const largest = Math.max(...frames.map((f) => f.length));
  const avih = uint32s([Math.round(1_000_000 / fps), largest * fps, 0, 0x10 /* has index */, frames.length, 0, 1, largest, width, height, 0, 0, 0, 0]);
  const strh = Buffer.alloc(56);
  strh.write('vids', 0, 'latin1');
  strh.write('MJPG', 4, 'latin1');
  // Ten values fill bytes 8 to 47; bytes 48 to 51 stay zero, ahead of the width and height written
  // below.
  uint32s([0, 0, 0, 1, fps, 0, frames.length, largest, 0xffffffff, 0]).copy(strh, 8);
  strh.writeUInt16LE(width, 52);
  strh.writeUInt16LE(height, 54);
  const strf = Buffer.alloc(40);
  strf.writeUInt32LE(40, 0);
  strf.writeInt32LE(width, 4);
  strf.writeInt32LE(height, 8);
  strf.writeUInt16LE(1, 12);
  strf.writeUInt16LE(24, 14);
  strf.write('MJPG', 16, 'latin1');
  strf.writeUInt32LE(width * height * 3, 20);
  const hdrl = list('hdrl', [chunk('avih', avih), list('strl', [chunk('strh', strh), chunk('strf', strf)])]);

  const frameChunks = frames.map((f) => chunk('00dc', f));
  const movi = list('movi', frameChunks);
  // Index offsets count from the "movi" type field.
  let offset = 4;
  const index = Buffer.concat(
    frames.map((f, i) => {
      const entry = Buffer.alloc(16);
      entry.write('00dc', 0, 'latin1');
      entry.writeUInt32LE(0x10, 4); // key frame
      entry.writeUInt32LE(offset, 8);
      entry.writeUInt32LE(f.length, 12);
      // Steps over the whole chunk, with header and padding, although the entry holds the bare
      // frame length: after a first frame of 5 bytes the second entry has offset 4 + 14 = 18.
      offset += frameChunks[i].length;
      return entry;
    }),
  );
  const body = Buffer.concat([Buffer.from('AVI ', 'latin1'), hdrl, movi, chunk('idx1', index)]);
  return chunk('RIFF', body);
}
