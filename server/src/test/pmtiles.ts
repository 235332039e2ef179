import { crc32, deflateSync } from 'node:zlib'

const chunk = (type: string, data: Buffer): Buffer => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, check])
}

/** A 256 × 256 PNG of one colour. */
export function solidPng([r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(256, 0)
  header.writeUInt32BE(256, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 256 }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: 256 }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const HEADER_BYTES = 127

/** A PMTiles (version 3) archive holding one PNG tile: the whole world at zoom 0, nothing compressed. */
export function oneTileArchive(png: Buffer): Buffer {
  const varint = (n: number): number[] => (n < 0x80 ? [n] : [(n & 0x7f) | 0x80, ...varint(n >>> 7)])
  // one entry: tile id 0, a run of 1, the tile's length, offset 0 written as 0 + 1
  const directory = Buffer.from([1, 0, 1, ...varint(png.length), 1])
  const metadata = Buffer.from('{}')
  const header = Buffer.alloc(HEADER_BYTES)
  header.write('PMTiles', 0, 'ascii')
  header.writeUInt8(3, 7)
  const u64 = (offset: number, value: number) => header.writeBigUInt64LE(BigInt(value), offset)
  const metadataAt = HEADER_BYTES + directory.length
  const tilesAt = metadataAt + metadata.length
  u64(8, HEADER_BYTES)
  u64(16, directory.length)
  u64(24, metadataAt)
  u64(32, metadata.length)
  u64(40, tilesAt)
  u64(48, 0)
  u64(56, tilesAt)
  u64(64, png.length)
  u64(72, 1)
  u64(80, 1)
  u64(88, 1)
  // clustered; no internal or tile compression; PNG tiles; zoom 0 to 0 over the whole world
  header.set([1, 1, 1, 2, 0, 0], 96)
  header.writeInt32LE(-180e7, 102)
  header.writeInt32LE(-85e7, 106)
  header.writeInt32LE(180e7, 110)
  header.writeInt32LE(85e7, 114)
  return Buffer.concat([header, directory, metadata, png])
}
