// `node scripts/pictures.mjs`: draws the stand-in shop's pictures (goods, ads, tiles, the user
// centre's backgrounds) and writes them where the stand-in serves them. Everything is drawn from
// shapes with fixed colours, so a run always writes the same bytes; PNG through node's zlib, the
// ten backgrounds the app asks for as ".jpg" through a small baseline JPEG encoder.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * The root is taken from this module's own location, so the pictures land in the same folders
 * whatever directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/** pictures behind the stand-in's image endpoint (`Shop/Picture`) */
const SERVED = join(ROOT, 'public/img/goods')
/** pictures the seed and the app name by their path */
const PUBLIC = join(ROOT, 'public/img')

// ---------------------------------------------------------------- drawing

const clamp = (v, a = 0, b = 1) => Math.min(b, Math.max(a, v))
/**
 * Needs the full six-digit form with its leading "#": '#f2a7ba' is cut at 1, 3 and 5 and gives
 * [242, 167, 186].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
/**
 * Gives a at t = 0 and b at t = 1, as a new array. t is not limited here, so callers keep it
 * between 0 and 1.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)
const WHITE = [255, 255, 255]

class Picture {
  constructor(w, h, paint) {
    this.w = w
    this.h = h
    this.px = new Float32Array(w * h * 3)
    // A distance of -1e9 is deep inside everywhere, so each pixel gets full coverage and the paint
    // fully replaces the zeros of the new buffer.
    this.fill(() => -1e9, [0, 0, w, h], paint)
  }

  /** Paints where the signed distance `sdf` is below 0, with one pixel of smoothing (more with `blur`). */
  fill(sdf, box, paint, alpha = 1, blur = 0) {
    // The width in pixels of the ramp between uncovered and covered. It never drops below 1, which
    // also keeps the division further down away from zero.
    const soft = Math.max(1, blur)
    // The box grows by the ramp's width so a soft edge is not cut off, then is held to the
    // picture. Without that limit an x past the right edge would write into the next row.
    const x0 = clamp(Math.floor(box[0] - soft), 0, this.w)
    const y0 = clamp(Math.floor(box[1] - soft), 0, this.h)
    const x1 = clamp(Math.ceil(box[2] + soft), 0, this.w)
    const y1 = clamp(Math.ceil(box[3] + soft), 0, this.h)
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        // Coverage is taken at the pixel's centre: 0.5 on the outline, 1 from half a ramp inside,
        // 0 from half a ramp outside. With soft = 1, a distance of 0.25 gives 0.25, and an alpha
        // of 0.6 brings that to 0.15.
        const a = clamp(0.5 - sdf(x + 0.5, y + 0.5) / soft) * alpha
        if (a <= 0) continue
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        const i = (y * this.w + x) * 3
        // Each channel moves towards the paint by the fraction a, over whatever is already there.
        // Later shapes therefore cover earlier ones, and the order of calls is the stacking order
        // from back to front.
        for (let k = 0; k < 3; k++) this.px[i + k] += (c[k] - this.px[i + k]) * a
      }
  }

  shape(s, paint, alpha = 1, blur = 0) {
    this.fill(s.d, s.box, paint, alpha, blur)
  }

  rgb() {
    const out = new Uint8Array(this.w * this.h * 3)
    // The pixels stay as floats until here so that stacked blends do not add up rounding errors.
    // The clamp matters because a Uint8Array wraps values outside 0 to 255 instead of limiting
    // them.
    for (let i = 0; i < out.length; i++) out[i] = Math.round(clamp(this.px[i], 0, 255))
    return out
  }
}

// shapes: a signed distance and a bounding box
const circle = (cx, cy, r) => ({ d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] })
const ellipse = (cx, cy, rx, ry) => ({
  // Zero exactly on the outline but only an approximation elsewhere. With radii 100 and 20, a
  // point 5 px beyond the long end gives (1.05 - 1) * 20 = 1, so edges look softer there than on
  // the flat sides. Both radii must be above zero.
  d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
})
/** a rounded box from its centre, half sizes and corner radius */
function rbox(cx, cy, hw, hh, r = 0) {
  return {
    // Works in one quarter by symmetry, measured from the centre of the corner's arc. With half
    // sizes 10 and r = 4, the square corner gives qx = qy = 4, so 5.66 - 4 = 1.66, just outside
    // the rounding. Keep r no larger than the smaller half size.
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hw + r
      const qy = Math.abs(y - cy) - hh + r
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: [cx - hw, cy - hh, cx + hw, cy + hh],
  }
}
function poly(pts) {
  // Finds the distance to the nearest edge and, in the same pass, whether the point lies inside.
  // Starting j at the last point closes the outline, so the first point is not repeated in pts.
  const d = (x, y) => {
    let best = Infinity
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j]
      const [bx, by] = pts[i]
      const ex = bx - ax
      const ey = by - ay
      // How far along the edge the nearest point lies, held to the edge's two ends. Neighbouring
      // points must differ, since an edge of length zero would divide 0 by 0 and turn the distance
      // into NaN.
      const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey))
      best = Math.min(best, Math.hypot(x - ax - ex * t, y - ay - ey * t))
      // Flips for each edge that a ray to the right crosses, so an odd count means inside. The
      // first test passes only when the ends lie on different sides of y, which also keeps by - ay
      // from being zero.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -best : best
  }
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return { d, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] }
}
/** turned by `deg` degrees about (cx, cy) */
function turn(s, cx, cy, deg) {
  // The sampled point is turned back by the angle and handed to the unturned shape. As y grows
  // downwards, a positive angle turns the shape clockwise on the picture.
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const n = Math.sin(a)
  // The distance from the pivot to the farthest corner of the old box. A square of that half size
  // holds the shape at any angle, so fill does not cut it, at the price of visiting more pixels.
  const r = Math.hypot(Math.max(cx - s.box[0], s.box[2] - cx), Math.max(cy - s.box[1], s.box[3] - cy))
  return {
    d: (x, y) => s.d(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c),
    box: [cx - r, cy - r, cx + r, cy + r],
  }
}
const star = (cx, cy, r, points = 5) =>
  poly(
    Array.from({ length: points * 2 }, (_, i) => {
      // Starts at the top and alternates outer and inner corners: five points make ten corners, 36
      // degrees apart.
      const a = (i * Math.PI) / points - Math.PI / 2
      const rr = i % 2 ? r * 0.45 : r
      return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)]
    }),
  )

// paints
const linear = (x0, y0, x1, y1, a, b) => (x, y) => {
  // The point is projected onto the line from start to end, and past either end the colour stays
  // at that end's value. With (0, 0) to (0, 100), y = 25 mixes a quarter of b whatever x is. Start
  // and end must differ.
  const dx = x1 - x0
  const dy = y1 - y0
  return mix(a, b, clamp(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
}
/** a rounded object lit from the left: darker at both edges, a soft highlight left of the middle */
const rounded = (x0, x1, c) => (x) => {
  const t = clamp((x - x0) / (x1 - x0))
  // The factor is about 0.78 at both edges, 1.08 in the middle and 1.15 at t = 0.32. Because it
  // exceeds 1, light colours can pass 255 and are clamped in the next step.
  const light = 0.78 + 0.3 * Math.sin(Math.PI * t) + 0.12 * Math.exp(-(((t - 0.32) / 0.08) ** 2))
  return c.map((v) => clamp(v * light, 0, 255))
}

// ---------------------------------------------------------------- the goods

/** Colourways: background pair, the goods' own colour, its cap or trim, a deep tone. */
const PALETTES = [
  { bg: ['#fdf0f3', '#f6d5df'], main: '#f2a7ba', trim: '#c9a063', deep: '#b4455f' },
  { bg: ['#edf8f3', '#cdeadc'], main: '#86cfae', trim: '#e8ecef', deep: '#2f7d5d' },
  { bg: ['#eef4fd', '#d2e1f6'], main: '#8bb4e6', trim: '#2f4a6d', deep: '#2f5a93' },
  { bg: ['#fbf5ec', '#efdcc2'], main: '#e8c396', trim: '#8a5a3b', deep: '#9b6535' },
].map((p) => ({ bg: p.bg.map(hex), main: hex(p.main), trim: hex(p.trim), deep: hex(p.deep) }))
const LIPS = ['#c8243f', '#d9626e', '#a8323e', '#e0777f'].map(hex)

function groundShadow(p, cx, y, w) {
  // Drawn before the goods so that they cover its upper part. Both flatness and blur follow w, so
  // the shadow keeps its look at every size.
  p.shape(ellipse(cx, y, w, w * 0.13), [60, 40, 50], 0.18, w * 0.12)
}

/** One product, drawn into the square (cx, cy, s): its kind decides the shape. */
const GOODS = {
  // Every measure is a fraction of s, here and in the other kinds, so one drawing serves an 80 px
  // tile symbol and a 500 px picture. Parts are painted from back to front.
  jar(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.27, s * 0.3)
    const body = rbox(cx, cy + s * 0.12, s * 0.27, s * 0.15, s * 0.05)
    p.shape(body, rounded(cx - s * 0.27, cx + s * 0.27, c.main))
    p.shape(rbox(cx, cy + s * 0.13, s * 0.2, s * 0.06, s * 0.02), WHITE, 0.55)
    p.shape(rbox(cx, cy + s * 0.13, s * 0.1, s * 0.012), c.deep, 0.7)
    const lid = rbox(cx, cy - s * 0.08, s * 0.285, s * 0.07, s * 0.03)
    p.shape(lid, rounded(cx - s * 0.285, cx + s * 0.285, c.trim))
  },
  dropper(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.33, s * 0.2)
    const glass = rbox(cx, cy + s * 0.12, s * 0.15, s * 0.21, s * 0.04)
    // Just over a third of the deep tone is mixed in, so the glass is darker than the plain main
    // colour used for the jar or the tube.
    p.shape(glass, rounded(cx - s * 0.15, cx + s * 0.15, mix(c.main, c.deep, 0.35)))
    p.shape(rbox(cx, cy + s * 0.15, s * 0.11, s * 0.09, s * 0.01), WHITE, 0.7)
    p.shape(rbox(cx, cy + s * 0.12, s * 0.06, s * 0.01), c.deep, 0.8)
    p.shape(
      rbox(cx, cy - s * 0.12, s * 0.075, s * 0.04, s * 0.01),
      rounded(cx - s * 0.075, cx + s * 0.075, [214, 180, 120]),
    )
    p.shape(rbox(cx, cy - s * 0.24, s * 0.05, s * 0.09, s * 0.05), rounded(cx - s * 0.05, cx + s * 0.05, [70, 60, 64]))
  },
  mask(p, cx, cy, s, c) {
    // Pouch, shadow and top seal are all turned by the same -8 degrees about (cx, cy), so they
    // stay aligned. Change the angle in all three places together.
    const pouch = turn(rbox(cx, cy, s * 0.24, s * 0.32, s * 0.03), cx, cy, -8)
    p.shape(
      turn(rbox(cx + s * 0.03, cy + s * 0.03, s * 0.24, s * 0.32, s * 0.03), cx, cy, -8),
      [60, 40, 50],
      0.15,
      s * 0.04,
    )
    p.shape(pouch, linear(cx - s * 0.3, cy - s * 0.3, cx + s * 0.3, cy + s * 0.3, mix(c.main, WHITE, 0.35), c.main))
    p.shape(turn(rbox(cx, cy - s * 0.27, s * 0.24, s * 0.03), cx, cy, -8), c.deep, 0.35)
    // Each leaf turns about its own centre, not the pouch's, so dx and dy place it and deg only
    // tilts it.
    const leaf = (dx, dy, deg) => turn(ellipse(cx + dx, cy + dy, s * 0.05, s * 0.11), cx + dx, cy + dy, deg)
    p.shape(circle(cx, cy + s * 0.02, s * 0.12), WHITE, 0.75)
    for (const [dx, dy, deg] of [
      [-s * 0.06, s * 0.0, -35],
      [s * 0.06, s * 0.0, 35],
      [0, -s * 0.05, 0],
    ])
      p.shape(leaf(dx, dy, deg), c.deep, 0.55)
  },
  tube(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.36, s * 0.17)
    // The body narrows from 0.34 s at this upper edge to 0.2 s at the cap, while the shading keeps
    // the full upper width all the way down.
    const top = cy - s * 0.3
    p.shape(
      poly([
        [cx - s * 0.17, top],
        [cx + s * 0.17, top],
        [cx + s * 0.1, cy + s * 0.22],
        [cx - s * 0.1, cy + s * 0.22],
      ]),
      rounded(cx - s * 0.17, cx + s * 0.17, c.main),
    )
    p.shape(rbox(cx, top + s * 0.02, s * 0.175, s * 0.025, s * 0.005), mix(c.main, c.deep, 0.4))
    p.shape(rbox(cx, cy - s * 0.08, s * 0.09, s * 0.1, s * 0.02), WHITE, 0.6)
    p.shape(rbox(cx, cy + s * 0.29, s * 0.085, s * 0.07, s * 0.02), rounded(cx - s * 0.085, cx + s * 0.085, c.trim))
  },
  sunscreen(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.34, s * 0.2)
    p.shape(rbox(cx, cy + s * 0.08, s * 0.17, s * 0.25, s * 0.07), rounded(cx - s * 0.17, cx + s * 0.17, c.main))
    p.shape(rbox(cx, cy - s * 0.23, s * 0.12, s * 0.07, s * 0.03), rounded(cx - s * 0.12, cx + s * 0.12, c.trim))
    p.shape(circle(cx, cy + s * 0.06, s * 0.07), [250, 196, 70])
    // Each ray is the same small bar above the disc, turned about the disc's centre in steps of 45
    // degrees. It starts 0.085 s from that centre and the disc ends at 0.07 s, which leaves a
    // narrow gap.
    for (let i = 0; i < 8; i++)
      p.shape(
        turn(rbox(cx, cy + s * 0.06 - s * 0.11, s * 0.012, s * 0.025, s * 0.01), cx, cy + s * 0.06, i * 45),
        [250, 196, 70],
      )
  },
  // The one kind that uses the sixth argument: n picks the lip colour and wraps round the list. It
  // must be a number, as the colour lookup would otherwise give undefined and the shading would
  // throw.
  lipstick(p, cx, cy, s, c, n) {
    const lip = LIPS[n % LIPS.length]
    for (const [dx, capped] of [
      [-s * 0.11, true],
      [s * 0.11, false],
    ]) {
      const x = cx + dx
      groundShadow(p, x, cy + s * 0.33, s * 0.1)
      p.shape(
        rbox(x, cy + s * 0.2, s * 0.075, s * 0.12, s * 0.01),
        rounded(x - s * 0.075, x + s * 0.075, [205, 170, 105]),
      )
      if (capped) {
        p.shape(rbox(x, cy - s * 0.06, s * 0.075, s * 0.15, s * 0.015), rounded(x - s * 0.075, x + s * 0.075, c.deep))
      } else {
        p.shape(rbox(x, cy + s * 0.04, s * 0.058, s * 0.05), rounded(x - s * 0.058, x + s * 0.058, [225, 195, 135]))
        // The top edge is slanted, with the left corner at 0.2 s above the centre and the right
        // one at 0.13 s.
        p.shape(
          poly([
            [x - s * 0.05, cy - 0.01 * s],
            [x + s * 0.05, cy - 0.01 * s],
            [x + s * 0.05, cy - s * 0.13],
            [x - s * 0.05, cy - s * 0.2],
          ]),
          rounded(x - s * 0.05, x + s * 0.05, lip),
        )
      }
    }
  },
  compact(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.3, s * 0.28)
    p.shape(ellipse(cx, cy - s * 0.1, s * 0.26, s * 0.16), linear(0, cy - s * 0.26, 0, cy + s * 0.06, c.trim, c.deep))
    p.shape(
      ellipse(cx, cy - s * 0.1, s * 0.21, s * 0.12),
      linear(cx - s * 0.2, 0, cx + s * 0.2, 0, [236, 240, 246], [190, 200, 214]),
    )
    // The base comes after the open lid and covers its lower edge: the base reaches up to 0.01 s
    // above the centre, while the lid reaches down to 0.06 s below it.
    p.shape(ellipse(cx, cy + s * 0.14, s * 0.28, s * 0.15), rounded(cx - s * 0.28, cx + s * 0.28, c.trim))
    p.shape(ellipse(cx, cy + s * 0.12, s * 0.21, s * 0.1), mix(c.main, [240, 200, 170], 0.5))
  },
  pump(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.36, s * 0.22)
    p.shape(rbox(cx, cy + s * 0.12, s * 0.17, s * 0.23, s * 0.05), rounded(cx - s * 0.17, cx + s * 0.17, c.main))
    p.shape(rbox(cx, cy + s * 0.14, s * 0.12, s * 0.1, s * 0.02), WHITE, 0.6)
    p.shape(rbox(cx, cy - s * 0.14, s * 0.05, s * 0.04), rounded(cx - s * 0.05, cx + s * 0.05, c.trim))
    p.shape(rbox(cx, cy - s * 0.22, s * 0.03, s * 0.05), rounded(cx - s * 0.03, cx + s * 0.03, c.trim))
    // Shifted right by 0.06 s so that the head sticks out to one side of the neck.
    p.shape(rbox(cx + s * 0.06, cy - s * 0.27, s * 0.1, s * 0.025, s * 0.02), c.trim)
  },
  bag(p, cx, cy, s, c) {
    groundShadow(p, cx, cy + s * 0.26, s * 0.34)
    p.shape(
      poly([
        [cx - s * 0.28, cy - s * 0.15],
        [cx + s * 0.28, cy - s * 0.15],
        [cx + s * 0.34, cy + s * 0.22],
        [cx - s * 0.34, cy + s * 0.22],
      ]),
      linear(0, cy - s * 0.15, 0, cy + s * 0.22, mix(c.main, WHITE, 0.2), c.main),
    )
    p.shape(rbox(cx, cy - s * 0.13, s * 0.28, s * 0.012), c.deep)
    p.shape(rbox(cx + s * 0.18, cy - s * 0.07, s * 0.015, s * 0.05, s * 0.01), c.trim)
    p.shape(circle(cx, cy + s * 0.06, s * 0.05), WHITE, 0.7)
  },
}

function backdrop(w, h, pal) {
  const p = new Picture(w, h, linear(0, 0, w * 0.4, h, pal.bg[0], pal.bg[1]))
  // Both light discs run over the picture's edge, and fill cuts them there. Their size follows the
  // shorter side, so they stay round and in proportion on wide pictures too.
  p.shape(circle(w * 0.85, h * 0.12, Math.min(w, h) * 0.28), WHITE, 0.35, 4)
  p.shape(circle(w * 0.1, h * 0.95, Math.min(w, h) * 0.22), WHITE, 0.3, 4)
  return p
}

function product(kind, variant, size = 500) {
  // The variant wraps round the palettes, but the lipstick gets it unwrapped and applies its own
  // modulo to its own list.
  const pal = PALETTES[variant % PALETTES.length]
  const p = backdrop(size, size, pal)
  GOODS[kind](p, size / 2, size / 2, size, pal, variant)
  return p
}

/** A picture of the body: the goods with what they are made of (leaves, drops, a swatch). */
function detail(design, variant) {
  const pal = PALETTES[variant % PALETTES.length]
  const p = backdrop(750, 500, pal)
  // Designs 0 and 1 have their own layout, and any other value gets the last one. The positions
  // are absolute pixels for the 750 × 500 picture above.
  if (design === 0) {
    for (const [x, y, r] of [
      [170, 260, 120],
      [300, 300, 80],
      [120, 380, 60],
    ])
      p.shape(circle(x, y, r), mix(pal.main, WHITE, 0.45))
    p.shape(ellipse(210, 280, 130, 40), WHITE, 0.5, 6)
    GOODS.jar(p, 540, 250, 400, pal)
  } else if (design === 1) {
    // Leaves and drops take their colours from fixed palettes, so they stay the same in each
    // variant while the backdrop and the bottle change.
    for (const [x, y, deg] of [
      [140, 170, -30],
      [220, 330, 25],
      [100, 360, 60],
      [640, 120, 20],
    ])
      p.shape(turn(ellipse(x, y, 34, 80), x, y, deg), mix(PALETTES[1].main, PALETTES[1].deep, 0.3), 0.85)
    for (const [x, y] of [
      [300, 150],
      [620, 390],
      [260, 420],
    ]) {
      // A drop is a disc with a triangle whose tip is 26 px above y. Both are opaque and share one
      // colour, so the overlap does not show.
      p.shape(circle(x, y + 10, 18), mix(PALETTES[2].main, WHITE, 0.4))
      p.shape(
        poly([
          [x - 15, y + 3],
          [x + 15, y + 3],
          [x, y - 26],
        ]),
        mix(PALETTES[2].main, WHITE, 0.4),
      )
    }
    GOODS.dropper(p, 470, 250, 420, pal)
  } else {
    p.shape(rbox(380, 300, 300, 120, 20), mix(pal.main, WHITE, 0.55))
    GOODS.tube(p, 230, 240, 360, pal)
    GOODS.pump(p, 530, 230, 380, pal)
  }
  return p
}

/** A wide ad: soft backdrop, round decorations on the left, the goods in a row on the right. */
function banner(w, h, pal, kinds, opts = {}) {
  const p = new Picture(w, h, linear(0, 0, w, h, pal.bg[0], opts.deep ? pal.deep : pal.bg[1]))
  // The unit for the decorations on the left, limited by height and by width. At 750 × 360 it is
  // min(360, 240) = 240, so the goods begin at 1.2 * 240 = 288.
  const u = Math.min(h, w * 0.32)
  p.shape(circle(u * 0.45, u * 0.5, u * 0.34), WHITE, 0.55)
  p.shape(circle(u * 0.45, u * 0.5, u * 0.26), pal.main, 0.55)
  p.shape(star(u * 0.45, u * 0.5, u * 0.14), WHITE, 0.9)
  p.shape(circle(u * 1.0, u * 0.2, u * 0.06), WHITE, 0.6)
  p.shape(circle(u * 0.95, u * 0.82, u * 0.04), WHITE, 0.6)
  const room = w - u * 1.2
  // With 750 × 360 and three kinds, 462 px are left and each gets 154. An empty list makes this
  // Infinity, which does no harm because the loop below then has nothing to draw.
  const step = room / kinds.length
  // Each product's square may be wider than its step, since the goods fill only part of it: a step
  // of 154 gives a square of 261.8, with the first centre at 365. The index also picks the lip
  // colour.
  kinds.forEach((k, i) => GOODS[k](p, u * 1.2 + step * (i + 0.5), h * 0.5, Math.min(step * 1.7, h * 1.15), pal, i))
  return p
}

/** A round entry tile: a coloured disc with a symbol or a small product. */
function tile(pal, draw) {
  const p = new Picture(120, 120, WHITE)
  // The disc leaves a 2 px margin for its smooth edge. The corners stay white, as the PNG written
  // from this has no transparency.
  p.shape(circle(60, 60, 58), linear(0, 0, 120, 120, mix(pal.main, WHITE, 0.25), pal.deep))
  draw(p, pal)
  return p
}

const ticket = (p, cx, cy, w, h, colour) => {
  p.shape(rbox(cx, cy, w / 2, h / 2, h * 0.12), colour)
  // The notches are white discs painted over the ends, not holes, so they look cut out only on a
  // white ground.
  p.shape(circle(cx - w / 2, cy, h * 0.18), WHITE)
  p.shape(circle(cx + w / 2, cy, h * 0.18), WHITE)
}
const crown = (p, cx, cy, s, colour) =>
  p.shape(
    poly([
      [cx - s, cy + s * 0.6],
      [cx - s, cy - s * 0.4],
      [cx - s * 0.5, cy + s * 0.05],
      [cx, cy - s * 0.7],
      [cx + s * 0.5, cy + s * 0.05],
      [cx + s, cy - s * 0.4],
      [cx + s, cy + s * 0.6],
    ]),
    colour,
  )
const envelope = (p, cx, cy, s) => {
  // The flap and the seal are laid over this body, so it has to be painted first.
  p.shape(rbox(cx, cy, s * 0.6, s * 0.8, s * 0.1), [214, 48, 49])
  p.shape(ellipse(cx, cy - s * 0.45, s * 0.6, s * 0.28), [180, 30, 36])
  p.shape(circle(cx, cy - s * 0.15, s * 0.2), [247, 201, 94])
}
const heart = (p, cx, cy, s, colour) => {
  // Two discs and a triangle form the outline. They overlap and are opaque, so no seams appear;
  // with an alpha below 1 the overlaps would show.
  p.shape(circle(cx - s * 0.45, cy - s * 0.2, s * 0.5), colour)
  p.shape(circle(cx + s * 0.45, cy - s * 0.2, s * 0.5), colour)
  p.shape(
    poly([
      [cx - s * 0.92, cy - s * 0.05],
      [cx + s * 0.92, cy - s * 0.05],
      [cx, cy + s * 0.95],
    ]),
    colour,
  )
}

/** The user centre's assets box behind white text: deep colours, light rings and waves. */
function assetsBackground(n) {
  const pairs = [
    ['#e4393c', '#f08a5d'],
    ['#c2185b', '#ec6f8f'],
    ['#b5473a', '#e3935b'],
    ['#8e3b8f', '#d86a9a'],
    ['#2f6f9f', '#5fa8c9'],
    ['#2e7d5b', '#6bb48a'],
    ['#7a4fa0', '#b07cc6'],
    ['#a0522d', '#d4904a'],
    ['#3b5998', '#7b8fd1'],
    ['#c0392b', '#d98b3a'],
  ].map((p) => p.map(hex))
  // n must be 0 to 9. It does not wrap, and a larger value would throw here.
  const [a, b] = pairs[n]
  const p = new Picture(720, 240, linear(0, 0, 720, 240, a, b))
  // The light disc moves left by 17 px for each n, from 620 down to 467, so the ten pictures
  // differ in layout as well as in colour. The smaller disc over it leaves a ring.
  p.shape(circle(620 - n * 17, 40, 150), WHITE, 0.12)
  p.shape(circle(620 - n * 17, 40, 110), b, 0.25)
  p.shape(circle(90 + n * 11, 230, 120), WHITE, 0.1)
  p.shape(ellipse(360, 300, 520, 110), a, 0.35, 8)
  return p
}

// ---------------------------------------------------------------- PNG and JPEG

const CRC = new Uint32Array(256).map((_, n) => {
  // Each entry is the effect of one byte value on the checksum, worked out bit by bit once, so
  // that crc32 needs just one lookup per byte.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives a signed 32-bit number in JavaScript. The shift by zero makes it unsigned, which
  // writeUInt32BE needs, as it throws on negative values.
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  // The 12 extra bytes are length, type and checksum, 4 each. The length field counts the data
  // alone, while the checksum covers type and data, so an empty IEND takes exactly 12 bytes.
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** RGB, 8 bits, each row with the filter that leaves the smallest sum of residues. */
function png(p) {
  const rgb = p.rgb()
  const stride = p.w * 3
  // Each row gets one byte more than its pixels, for the number of the filter used on it.
  const raw = Buffer.alloc((stride + 1) * p.h)
  const row = Buffer.alloc(stride)
  for (let y = 0; y < p.h; y++) {
    const cur = rgb.subarray(y * stride, (y + 1) * stride)
    // PNG treats the row above the first as zeros, and so does this.
    const up = y ? rgb.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    let best = null
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // Three bytes back is the same channel of the pixel to the left; at the start of a row it
        // counts as zero. The prediction uses the unfiltered bytes, which a decoder will have
        // restored by then.
        const a = i >= 3 ? cur[i - 3] : 0
        const b = up[i]
        const c = i >= 3 ? up[i - 3] : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          const q = a + b - c
          const pa = Math.abs(q - a)
          const pb = Math.abs(q - b)
          const pc = Math.abs(q - c)
          // The nearest of left, up and upper left wins, with ties settled in that order. Decoders
          // repeat the same choice, so another order would corrupt the picture. With a = 100, b =
          // 120, c = 110, q is 110 and c is taken.
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        row[i] = (cur[i] - pred) & 0xff
        // The residue is weighed as a signed byte, so 250 counts as 6. Small steps down then cost
        // as little as small steps up.
        sum += row[i] < 128 ? row[i] : 256 - row[i]
      }
      // The row is copied because the buffer is reused for the next filter. On a tie the lower
      // filter number stays.
      if (!best || sum < best.sum) best = { sum, f, bytes: Buffer.from(row) }
    }
    raw[y * (stride + 1)] = best.f
    best.bytes.copy(raw, y * (stride + 1) + 1)
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(p.w, 0)
  head.writeUInt32BE(p.h, 4)
  // Depth 8 and colour type 2, which is RGB without alpha; the zeros are the standard compression
  // and filter methods and no interlacing. They must match the rows built above.
  head.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// the JPEG standard's example tables (luminance), used for all three components
const QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
]
/**
 * Maps a place in the zigzag order to its index in a block stored row by row. QUANT and the
 * coefficients are row by row, and the file wants zigzag.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
]
/**
 * Entry i tells how many codes have i + 1 bits, and the values are handed out in list order. The
 * counts must add up to the length of the matching value list.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const AC_HEAD = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a,
]
// after its head the table lists every other run/size symbol in order
const AC_VALS = [...AC_HEAD]
// Sizes start at 1, so the two symbols of size 0, 0x00 and 0xf0, have to come from the head.
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) if (!AC_VALS.includes(run * 16 + size)) AC_VALS.push(run * 16 + size)
// 16 runs times 10 sizes plus those two symbols make 162, which is also the sum of AC_BITS.
if (AC_VALS.length !== 162) throw new Error('AC table')

function huffman(bits, vals) {
  // Codes of one length count upwards, and a zero bit is appended when the length grows. For the
  // DC table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110.
  const codes = new Map()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len])
    code <<= 1
  }
  return codes
}

/** Baseline JPEG, 4:4:4, at the given quality. */
function jpeg(p, quality = 88) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  // At quality 88 the scale is 24, so 16 becomes floor(4.34) = 4. The lower limit of 1 prevents a
  // division by zero later, and the upper one keeps each entry within a byte.
  const q = QUANT.map((v) => clamp(Math.floor((v * scale + 50) / 100), 1, 255))
  const dc = huffman(DC_BITS, DC_VALS)
  const ac = huffman(AC_BITS, AC_VALS)
  const rgb = p.rgb()
  const bytes = []
  let acc = 0
  let n = 0
  const put = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1)
      if (++n === 8) {
        bytes.push(acc)
        // In JPEG data a 0xff starts a marker, so a zero byte must follow each one that is plain
        // data.
        if (acc === 0xff) bytes.push(0)
        acc = 0
        n = 0
      }
    }
  }
  const category = (v) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1)
  // Negative values are stored so that their top bit is 0: -5 has category 3 and becomes -5 + 8 -
  // 1 = 2, written 010, while 5 is written 101.
  const amplitude = (v, s) => (v >= 0 ? v : v + (1 << s) - 1)
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16))
  // The last DC value of each component, kept from block to block. The three must stay separate,
  // as a decoder adds up the differences per component.
  const prev = [0, 0, 0]
  const block = new Float32Array(64)
  const coef = new Float32Array(64)
  for (let by = 0; by < p.h; by += 8)
    for (let bx = 0; bx < p.w; bx += 8)
      for (let ch = 0; ch < 3; ch++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Past the right or lower edge the last pixel is repeated, which fills blocks when a
            // side is not a multiple of 8.
            const i = (Math.min(by + y, p.h - 1) * p.w + Math.min(bx + x, p.w - 1)) * 3
            const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]]
            const v =
              ch === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : ch === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128
            block[y * 8 + x] = v - 128
          }
        for (let v = 0; v < 8; v++)
          for (let u = 0; u < 8; u++) {
            let s = 0
            for (let y = 0; y < 8; y++)
              for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v]
            // The root factors for the zero frequencies and the division by 4 complete the
            // standard transform. A flat block of value v gives 8 * v as its first coefficient and
            // zeros elsewhere.
            coef[v * 8 + u] = (s * (u ? 1 : Math.SQRT1_2) * (v ? 1 : Math.SQRT1_2)) / 4
          }
        const zz = ZIGZAG.map((z) => Math.round(coef[z] / q[z]))
        const diff = zz[0] - prev[ch]
        prev[ch] = zz[0]
        const s0 = category(diff)
        put(...dc.get(s0))
        if (s0) put(amplitude(diff, s0), s0)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol can hold a run of 15 at most, so 0xf0 stands for 16 zeros. A run of 20 is
          // written as one 0xf0 and a remaining run of 4. This waits for a non-zero value, so
          // zeros at the end cost nothing here.
          while (run > 15) {
            put(...ac.get(0xf0))
            run -= 16
          }
          const s = category(zz[k])
          put(...ac.get(run * 16 + s))
          put(amplitude(zz[k], s), s)
          run = 0
        }
        // One symbol ends the block in place of its trailing zeros. It is left out when the last
        // coefficient is not zero, because the block is then already complete.
        if (run) put(...ac.get(0x00))
      }
  // Fills the last byte with ones, since only whole bytes reach the list: 3 pending bits get 5
  // more.
  if (n) put((1 << (8 - n)) - 1, 8 - n)
  // The length counts its own two bytes and the body, but not the marker.
  const seg = (marker, body) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  const dht = (cls, bits, vals) => [cls, ...bits, ...vals]
  const header = [
    0xff,
    0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...ZIGZAG.map((z) => q[z])]),
    ...seg(0xc0, [8, p.h >> 8, p.h & 0xff, p.w >> 8, p.w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...seg(0xc4, [...dht(0x00, DC_BITS, DC_VALS), ...dht(0x10, AC_BITS, AC_VALS)]),
    ...seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]
  return Buffer.concat([Buffer.from(header), Buffer.from(bytes), Buffer.from([0xff, 0xd9])])
}

// ---------------------------------------------------------------- what is written

function write(path, bytes) {
  // Missing folders are created first, and a file already at the path is overwritten.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  console.log(`${path.slice(ROOT.length + 1)} ${bytes.length} bytes`)
}

/**
 * Taken by position, so reordering PALETTES would change the colours of the banners and tiles as
 * well as the goods' numbered files.
 */
const [ROSE, MINT, SKY, SAND] = PALETTES
/**
 * Keeps only the deep tone of SAND. It is not part of PALETTES, so no goods or detail pictures are
 * made in it.
 */
const GOLD = { ...SAND, bg: [hex('#3a2a1e'), hex('#7a5a32')], main: hex('#d9b26f'), trim: hex('#f3dfae') }

// the goods at the sizes of their slots too: the lists' cards ask for 200 and 300 px
for (const kind of Object.keys(GOODS))
  for (let v = 0; v < PALETTES.length; v++) {
    write(join(SERVED, `goods-${kind}-${v}.png`), png(product(kind, v)))
    // The smaller sizes are drawn anew instead of scaled down, so their edges keep the one-pixel
    // smoothing.
    for (const size of [200, 300]) write(join(SERVED, `goods-${kind}-${v}-${size}.png`), png(product(kind, v, size)))
  }
for (let d = 0; d < 3; d++)
  for (let v = 0; v < PALETTES.length; v++) write(join(SERVED, `detail-${d}-${v}.png`), png(detail(d, v)))

const home = {
  // the slider, 750 × 360
  'slide-1': () => banner(750, 360, ROSE, ['jar']),
  'slide-2': () => banner(750, 360, SAND, ['dropper', 'jar', 'tube']),
  'slide-3': () => banner(750, 360, GOLD, ['compact', 'lipstick'], { deep: true }),
  // floor banners, 750 × 240
  'banner-0': () => banner(750, 240, SKY, ['sunscreen', 'pump']),
  'banner-skin': () => banner(750, 240, MINT, ['dropper', 'jar', 'mask']),
  'banner-makeup': () => banner(750, 240, ROSE, ['lipstick', 'compact']),
  'banner-medical': () => banner(750, 240, SKY, ['tube', 'pump', 'sunscreen']),
  'banner-care': () => banner(750, 240, SAND, ['pump', 'bag']),
  // the strip under the tiles, two to a row, 360 × 160
  'strip-plus': () => banner(360, 160, GOLD, ['jar'], { deep: true }),
  'strip-bargain': () => banner(360, 160, ROSE, ['lipstick']),
  'strip-group': () => banner(360, 160, MINT, ['mask', 'dropper']),
  'strip-coupon': () => {
    // No goods are listed, so the banner supplies just the backdrop and decorations, and the
    // ticket goes where goods would stand.
    const p = banner(360, 160, SAND, [])
    ticket(p, 240, 80, 150, 76, PALETTES[0].deep)
    p.shape(star(240, 80, 22), WHITE, 0.9)
    return p
  },
  // positions the home page does not show
  'unused-10': () => product('bag', 2),
  'unused-11': () => product('pump', 1),
  // entry tiles, 120 × 120
  'tile-new': () => tile(ROSE, (p) => p.shape(star(60, 60, 30), WHITE)),
  'tile-hot': () => tile(SAND, (p, c) => GOODS.dropper(p, 60, 62, 80, c)),
  'tile-skin': () => tile(MINT, (p, c) => GOODS.jar(p, 60, 58, 90, c)),
  'tile-plus': () => tile(GOLD, (p) => crown(p, 60, 62, 28, WHITE)),
  'tile-group': () =>
    tile(SKY, (p) => {
      for (const dx of [-16, 16]) {
        p.shape(circle(60 + dx, 48, 11), WHITE)
        p.shape(ellipse(60 + dx, 80, 18, 14), WHITE)
      }
    }),
  'tile-bargain': () => tile(ROSE, (p) => p.shape(turn(rbox(60, 60, 26, 18, 6), 60, 60, -30), WHITE)),
  'tile-coupon': () => tile(SAND, (p, c) => ticket(p, 60, 60, 64, 36, mix(c.main, WHITE, 0.6))),
  'tile-redbag': () => tile(ROSE, (p) => envelope(p, 60, 62, 34)),
  'tile-assist': () => tile(MINT, (p) => heart(p, 60, 56, 22, WHITE)),
  'tile-star': () => tile(SKY, (p, c) => GOODS.lipstick(p, 60, 60, 90, c, 0)),
}
// The entries are functions, so each picture is built only when its turn to be written comes.
for (const [name, draw] of Object.entries(home)) write(join(SERVED, `${name}.png`), png(draw()))

const pub = {
  // position 4, the home pop-up and the user centre's older block, 640 × 360
  'ad/legacy-product': () => banner(640, 360, ROSE, ['jar']),
  'ad/legacy-list': () => banner(640, 360, SAND, ['dropper', 'tube']),
  'ad/legacy-wap': () => banner(640, 360, MINT, ['mask', 'pump']),
  // the user centre's recommendation, 750 × 250
  'ad/uc-recommend-1': () => banner(750, 250, ROSE, ['jar', 'dropper', 'lipstick']),
  'ad/uc-recommend-2': () => banner(750, 250, SKY, ['sunscreen', 'tube', 'pump']),
  // product detail's ad under the slider (position 6), 750 × 220
  'ad/pd-plus': () => banner(750, 220, GOLD, ['jar', 'compact'], { deep: true }),
  'ad/pd-hot': () => banner(750, 220, ROSE, ['dropper', 'lipstick', 'mask']),
  'ad/pd-cream': () => banner(750, 220, MINT, ['jar']),
  // the cart's ads
  'shop/cart-top-1': () => banner(750, 200, ROSE, ['jar', 'mask']),
  'shop/cart-top-2': () => banner(750, 200, MINT, ['dropper']),
  'shop/cart-bottom-1': () => banner(750, 240, SAND, ['dropper', 'jar']),
  'shop/cart-bottom-2': () => banner(750, 240, SKY, ['tube', 'sunscreen']),
}
for (const [name, draw] of Object.entries(pub)) write(join(PUBLIC, `${name}.png`), png(draw()))
// The count has to match the ten colour pairs in assetsBackground.
for (let n = 0; n < 10; n++) write(join(PUBLIC, `common/other/bg${n}.jpg`), jpeg(assetsBackground(n)))
