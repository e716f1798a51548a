// Makes the stand-in's sample product video, public/media/sample.webm: 12 seconds of VP8 at one
// frame a second (each frame a key frame, so any second can be sought), drawn on a canvas and
// encoded by the system Chromium's own encoder, then written as WebM with its duration and cues.
// Run once by hand (node scripts/make-sample-video.mjs); the file is kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'

/**
 * Taken from the script's own place, so the output path does not depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(root, 'public/media/sample.webm')
const SIZE = 160
/**
 * Sets the number of frames, the Duration written and the count checked before saving, at one
 * frame a second.
 */
const SECONDS = 12

// ---------------------------------------------------------------- encoding, in the browser

async function encode() {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // WebCodecs needs a secure context: a page of localhost served from here
    await page.route('http://localhost/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
    await page.goto('http://localhost/')
    // The callback runs in the browser and cannot see this module's constants, so size and seconds
    // are passed in as its argument.
    return await page.evaluate(
      async ({ size, seconds }) => {
        const canvas = new OffscreenCanvas(size, size)
        const g = canvas.getContext('2d')
        const chunks = []
        let failure = null
        const encoder = new VideoEncoder({
          output: (chunk) => {
            const data = new Uint8Array(chunk.byteLength)
            chunk.copyTo(data)
            // Bytes leave the page as a plain number array, which webm() turns back into a Buffer.
            chunks.push({ t: chunk.timestamp, key: chunk.type === 'key', data: Array.from(data) })
          },
          // Called outside the awaited code, so the error is kept and thrown after the flush.
          error: (e) => (failure = String(e)),
        })
        encoder.configure({ codec: 'vp8', width: size, height: size, bitrate: 120_000, framerate: 1 })
        for (let s = 0; s < seconds; s++) {
          // Hue moves 30 degrees a second, so the 12 frames run from 0 to 330 without repeating a
          // colour.
          g.fillStyle = `hsl(${(s * 30) % 360}, 60%, 72%)`
          g.fillRect(0, 0, size, size)
          g.fillStyle = 'rgba(255,255,255,0.85)'
          g.beginPath()
          g.arc(size / 2, size / 2, size * 0.34, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = '#333'
          g.font = `bold ${Math.round(size * 0.3)}px sans-serif`
          g.textAlign = 'center'
          g.textBaseline = 'middle'
          g.fillText(String(s), size / 2, size / 2)
          // Timestamps are microseconds: second 3 is 3_000_000, which webm() writes as 3000 ms.
          const frame = new VideoFrame(canvas, { timestamp: s * 1_000_000, duration: 1_000_000 })
          encoder.encode(frame, { keyFrame: true })
          frame.close()
        }
        // Output arrives asynchronously; without the flush, chunks could be returned incomplete.
        await encoder.flush()
        encoder.close()
        if (failure) throw new Error(failure)
        return chunks
      },
      { size: SIZE, seconds: SECONDS },
    )
  } finally {
    await browser.close()
  }
}

// ---------------------------------------------------------------- WebM (EBML) writing

function vint(n) {
  // element data sizes as 8-byte unsigned vints: simple, and valid everywhere
  const b = Buffer.alloc(8)
  // The leading 0x01 marks an 8-byte size. writeUIntBE takes at most 6 bytes, so the value starts
  // at offset 2 and byte 1 stays zero: 300 becomes 01 00 00 00 00 00 01 2C.
  b[0] = 0x01
  b.writeUIntBE(n, 2, 6)
  return b
}

/**
 * Shortest big-endian form: 1000 gives 03 E8. Zero needs its own case, as the loop would yield no
 * bytes at all.
 */
function uint(n) {
  if (n === 0) return Buffer.from([0])
  const bytes = []
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256)
  return Buffer.from(bytes)
}

/** A fixed 8-byte unsigned integer, so positions can be filled in after the sizes are known. */
function uint8(n) {
  const b = Buffer.alloc(8)
  b.writeBigUInt64BE(BigInt(n))
  return b
}

function float64(n) {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(n)
  return b
}

/**
 * Writes id, size, body. Nested calls are evaluated first, so the size of each child is settled
 * before its parent is measured.
 */
const el = (id, ...parts) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([Buffer.from(id), vint(body.length), body])
}

/**
 * The ids already include their length marker bits and are written as they stand, without passing
 * through vint().
 */
const ID = {
  EBML: [0x1a, 0x45, 0xdf, 0xa3],
  EBMLVersion: [0x42, 0x86],
  EBMLReadVersion: [0x42, 0xf7],
  EBMLMaxIDLength: [0x42, 0xf2],
  EBMLMaxSizeLength: [0x42, 0xf3],
  DocType: [0x42, 0x82],
  DocTypeVersion: [0x42, 0x87],
  DocTypeReadVersion: [0x42, 0x85],
  Segment: [0x18, 0x53, 0x80, 0x67],
  SeekHead: [0x11, 0x4d, 0x9b, 0x74],
  Seek: [0x4d, 0xbb],
  SeekID: [0x53, 0xab],
  SeekPosition: [0x53, 0xac],
  Info: [0x15, 0x49, 0xa9, 0x66],
  TimecodeScale: [0x2a, 0xd7, 0xb1],
  Duration: [0x44, 0x89],
  MuxingApp: [0x4d, 0x80],
  WritingApp: [0x57, 0x41],
  Tracks: [0x16, 0x54, 0xae, 0x6b],
  TrackEntry: [0xae],
  TrackNumber: [0xd7],
  TrackUID: [0x73, 0xc5],
  TrackType: [0x83],
  CodecID: [0x86],
  Video: [0xe0],
  PixelWidth: [0xb0],
  PixelHeight: [0xba],
  Cluster: [0x1f, 0x43, 0xb6, 0x75],
  Timecode: [0xe7],
  SimpleBlock: [0xa3],
  Cues: [0x1c, 0x53, 0xbb, 0x6b],
  CuePoint: [0xbb],
  CueTime: [0xb3],
  CueTrackPositions: [0xb7],
  CueTrack: [0xf7],
  CueClusterPosition: [0xf1],
}

function webm(chunks) {
  const header = el(
    ID.EBML,
    el(ID.EBMLVersion, uint(1)),
    el(ID.EBMLReadVersion, uint(1)),
    el(ID.EBMLMaxIDLength, uint(4)),
    el(ID.EBMLMaxSizeLength, uint(8)),
    el(ID.DocType, Buffer.from('webm')),
    el(ID.DocTypeVersion, uint(2)),
    el(ID.DocTypeReadVersion, uint(2)),
  )
  const info = el(
    ID.Info,
    el(ID.TimecodeScale, uint(1_000_000)),
    el(ID.Duration, float64(SECONDS * 1000)),
    el(ID.MuxingApp, Buffer.from('make-sample-video')),
    el(ID.WritingApp, Buffer.from('make-sample-video')),
  )
  const tracks = el(
    ID.Tracks,
    el(
      ID.TrackEntry,
      el(ID.TrackNumber, uint(1)),
      el(ID.TrackUID, uint(1)),
      el(ID.TrackType, uint(1)),
      el(ID.CodecID, Buffer.from('V_VP8')),
      el(ID.Video, el(ID.PixelWidth, uint(SIZE)), el(ID.PixelHeight, uint(SIZE))),
    ),
  )
  // one cluster per frame, each starting at its key frame
  const clusters = chunks.map((c) => {
    const ms = Math.round(c.t / 1000)
    // Block header: 0x81 is track 1 as a one-byte vint, then a 16-bit time relative to the
    // cluster, zero because the cluster's Timecode holds the time, then the flags, where 0x80
    // marks a key frame.
    const block = Buffer.concat([Buffer.from([0x81, 0x00, 0x00, c.key ? 0x80 : 0x00]), Buffer.from(c.data)])
    return { ms, bytes: el(ID.Cluster, el(ID.Timecode, uint(ms)), el(ID.SimpleBlock, block)) }
  })
  const seekHead = (positions) =>
    el(
      ID.SeekHead,
      ...positions.map(([id, pos]) => el(ID.Seek, el(ID.SeekID, Buffer.from(id)), el(ID.SeekPosition, uint8(pos)))),
    )
  // Each cue ties a frame's time to the position of its cluster, which lets a player seek straight
  // to that second.
  const cues = (offsets) =>
    el(
      ID.Cues,
      ...clusters.map((c, i) =>
        el(
          ID.CuePoint,
          el(ID.CueTime, uint(c.ms)),
          el(ID.CueTrackPositions, el(ID.CueTrack, uint(1)), el(ID.CueClusterPosition, uint8(offsets[i]))),
        ),
      ),
    )
  // positions are relative to the segment's data; the seek head's size does not depend on them
  const headSize = seekHead([
    [ID.Info, 0],
    [ID.Tracks, 0],
    [ID.Cues, 0],
  ]).length
  // The positions follow the order of the concatenation below: seek head, info, tracks, clusters,
  // cues. Moving a part there means moving it here too.
  const infoAt = headSize
  const tracksAt = infoAt + info.length
  let at = tracksAt + tracks.length
  // Running sum of cluster sizes: if the tracks end at 200 and the first cluster has 500 bytes,
  // the offsets begin 200, 700.
  const offsets = clusters.map((c) => {
    const here = at
    at += c.bytes.length
    return here
  })
  // With the cues last, their own size shifts no position recorded before them.
  const cuesAt = at
  const body = Buffer.concat([
    seekHead([
      [ID.Info, infoAt],
      [ID.Tracks, tracksAt],
      [ID.Cues, cuesAt],
    ]),
    info,
    tracks,
    ...clusters.map((c) => c.bytes),
    cues(offsets),
  ])
  return Buffer.concat([header, el(ID.Segment, body)])
}

const chunks = await encode()
// Checked before anything is written, so a bad encoding leaves an existing sample file untouched.
if (chunks.length !== SECONDS || !chunks.every((c) => c.key)) throw new Error('expected one key frame a second')
mkdirSync(dirname(OUT), { recursive: true })
const file = webm(chunks)
writeFileSync(OUT, file)
console.log(`${OUT}: ${file.length} bytes, ${chunks.length} frames`)
