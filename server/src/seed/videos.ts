/**
 * A short video drawn in code like the seed pictures: H.264 (Baseline) in MP4, every frame an IDR
 * picture whose macroblocks are I_PCM, so the samples are written raw and no encoder is needed.
 */
class Bits {
  private readonly bytes: number[] = []
  private current = 0
  private used = 0

  u(bits: number, value: number): this {
    for (let i = bits - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1)
      if (++this.used === 8) this.flush()
    }
    return this
  }

  /** Exp-Golomb code of an unsigned number. */
  ue(value: number): this {
    const length = Math.floor(Math.log2(value + 1))
    return this.u(length, 0).u(length + 1, value + 1)
  }

  align(): this {
    while (this.used !== 0) this.u(1, 0)
    return this
  }

  byte(value: number): this {
    return this.u(8, value)
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  finish(): Buffer {
    this.u(1, 1).align()
    return Buffer.from(this.bytes)
  }

  private flush(): void {
    this.bytes.push(this.current)
    this.current = 0
    this.used = 0
  }
}

/** NAL unit with emulation prevention, so no start code can appear inside it. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out = [header]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE = 66
const CONSTRAINTS = 0xc0
const LEVEL = 30

function sps(widthMbs: number, heightMbs: number): Buffer {
  const b = new Bits().byte(PROFILE).byte(CONSTRAINTS).byte(LEVEL)
  b.ue(0).ue(0) // sps id, log2_max_frame_num - 4
  b.ue(2) // picture order follows decoding order
  b.ue(1).u(1, 0) // one reference frame, no gaps
  b.ue(widthMbs - 1).ue(heightMbs - 1)
  b.u(1, 1).u(1, 1).u(1, 0).u(1, 0) // frames only, direct 8x8, no cropping, no VUI
  return nal(0x67, b.finish())
}

function pps(): Buffer {
  const b = new Bits().ue(0).ue(0).u(1, 0).u(1, 0).ue(0).ue(0).ue(0).u(1, 0).u(2, 0)
  b.ue(0).ue(0).ue(0) // qp, qs, chroma offset (se(0) is ue(0))
  b.u(1, 1).u(1, 0).u(1, 0) // deblocking control present, no constrained intra, no redundant pictures
  return nal(0x68, b.finish())
}

type Yuv = (x: number, y: number) => readonly [number, number, number]

const I_PCM = 25
const clampSample = (v: number) => Math.max(16, Math.min(235, Math.round(v)))

function idrSlice(index: number, widthMbs: number, heightMbs: number, pixel: Yuv): Buffer {
  const b = new Bits().ue(0).ue(7).ue(0).u(4, 0).ue(index % 2)
  b.u(1, 0).u(1, 0) // dec_ref_pic_marking of an IDR picture
  b.ue(0).ue(1) // slice_qp_delta 0, deblocking off
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      b.ue(I_PCM).align()
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) b.byte(clampSample(pixel(mx * 16 + x, my * 16 + y)[0]))
      for (const plane of [1, 2] as const) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) b.byte(clampSample(pixel(mx * 16 + x * 2, my * 16 + y * 2)[plane]))
      }
    }
  }
  return nal(0x65, b.finish())
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

const fullBox = (type: string, flags: number, ...parts: Buffer[]) => box(type, u32(flags), ...parts)
const u32 = (...values: number[]) => {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}
const u16 = (...values: number[]) => {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v, i * 2))
  return b
}
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

function mp4(width: number, height: number, fps: number, samples: Buffer[], spsNal: Buffer, ppsNal: Buffer): Buffer {
  const timescale = fps * 100
  const duration = samples.length * 100
  const framed = samples.map((s) => Buffer.concat([u32(s.length), s]))
  const avcC = box('avcC', Buffer.from([1, PROFILE, CONSTRAINTS, LEVEL, 0xff, 0xe1]), u16(spsNal.length), spsNal,
    Buffer.from([1]), u16(ppsNal.length), ppsNal)
  const avc1 = box('avc1', Buffer.alloc(6), u16(1), Buffer.alloc(16), u16(width, height), u32(0x480000, 0x480000, 0),
    u16(1), Buffer.alloc(32), u16(0x18, 0xffff), avcC)
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'))
  const moovFor = (offset: number) => {
    const stbl = box('stbl',
      fullBox('stsd', 0, u32(1), avc1),
      fullBox('stts', 0, u32(1, samples.length, 100)),
      fullBox('stsc', 0, u32(1, 1, samples.length, 1)),
      fullBox('stsz', 0, u32(0, samples.length, ...framed.map((s) => s.length))),
      fullBox('stco', 0, u32(1, offset)))
    const minf = box('minf', fullBox('vmhd', 1, u16(0, 0, 0, 0)),
      box('dinf', fullBox('dref', 0, u32(1), fullBox('url ', 1))), stbl)
    const mdia = box('mdia', fullBox('mdhd', 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
      fullBox('hdlr', 0, u32(0), Buffer.from('vide'), Buffer.alloc(12), Buffer.from('VideoHandler\0')), minf)
    const tkhd = fullBox('tkhd', 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16))
    const mvhd = fullBox('mvhd', 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100, 0), Buffer.alloc(8), MATRIX,
      Buffer.alloc(24), u32(2))
    return box('moov', mvhd, box('trak', tkhd, mdia))
  }
  const size = moovFor(0).length
  return Buffer.concat([ftyp, moovFor(ftyp.length + size + 8), box('mdat', ...framed)])
}

/** A colour wheel turning over a light ground: two seconds at four frames a second. */
export function drawWorkVideo(): Buffer {
  const [widthMbs, heightMbs, fps, frames] = [8, 6, 4, 8]
  const samples = Array.from({ length: frames }, (_, i) =>
    idrSlice(i, widthMbs, heightMbs, (x, y) => {
      const angle = Math.atan2(y - 48, x - 64) + (i * Math.PI) / 4
      const inside = (x - 64) ** 2 + (y - 48) ** 2 < 36 ** 2
      return inside ? [150, 128 + 90 * Math.cos(angle), 128 + 90 * Math.sin(angle)] : [220, 128, 128]
    }),
  )
  return mp4(widthMbs * 16, heightMbs * 16, fps, samples, sps(widthMbs, heightMbs), pps())
}

/** File name → video; they land in the data folder beside the seed pictures. */
export const SEED_VIDEOS: Readonly<Record<string, () => Buffer>> = {
  'work-video.mp4': drawWorkVideo,
}
