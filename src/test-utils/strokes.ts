import type { GraphicCommand, Stroke } from '@/content/character'
import type { Point } from '@/recognition/geometry'

/**
 * Generated learner strokes for recognition tests: a reference stroke traced along its real path
 * (curves included) with hand-like wobble, then scaled, turned and shifted the way a learner's
 * finger strays from the guide. Everything is seeded, so a failing case can be replayed.
 */

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Builds a stroke from commands written as [type, x, y, cpx?, cpy?] tuples. */
export function strokeOf(...commands: Array<[GraphicCommand['type'], number, number, number?, number?]>): Stroke {
  return {
    graphics: commands.map(([type, x, y, cpx, cpy]) =>
      cpx === undefined || cpy === undefined ? { type, x, y } : { type, x, y, cpx, cpy },
    ),
    points: [],
  }
}

/**
 * The stroke's drawn path in canvas pixels, as a pointer would record it: a point every
 * `spacing` pixels along straight segments and quadratic curves alike.
 */
export function tracePath(stroke: Stroke, size: number, spacing = 3): Point[] {
  const [start, ...rest] = stroke.graphics
  if (start === undefined) return []
  const points: Point[] = [{ x: start.x * size, y: start.y * size }]
  let from = points[0]
  for (const command of rest) {
    const to = { x: command.x * size, y: command.y * size }
    const control =
      command.cpx !== undefined && command.cpy !== undefined
        ? { x: command.cpx * size, y: command.cpy * size }
        : { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }
    // The control polygon is at least as long as the curve, so this never spaces points too far.
    const rough = Math.hypot(control.x - from.x, control.y - from.y) + Math.hypot(to.x - control.x, to.y - control.y)
    const steps = Math.max(1, Math.ceil(rough / spacing))
    for (let k = 1; k <= steps; k++) {
      const t = k / steps
      const a = (1 - t) * (1 - t)
      const b = 2 * (1 - t) * t
      const c = t * t
      points.push({ x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y })
    }
    from = to
  }
  return points
}

/** How a generated learner stroke strays from the reference. */
export interface LearnerVariation {
  /** Size relative to the reference, about the box centre (1 = same size). */
  scale?: number
  /** Turn in degrees about the box centre, clockwise on screen. */
  turnDegrees?: number
  /** Shift of the whole stroke in pixels. */
  shiftX?: number
  shiftY?: number
  /** Largest slow wobble away from the path, in pixels. */
  wobble?: number
  /** Largest point-to-point tremor, in pixels. */
  tremor?: number
  /** Seed of the wobble and tremor. */
  seed?: number
  /** Distance between recorded points, in pixels. */
  spacing?: number
}

/** The centre of the box of a list of points. */
function centreOf(points: readonly Point[]): Point {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of points) {
    minX = Math.min(minX, p.x)
    minY = Math.min(minY, p.y)
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
  }
  return { x: (minX + maxX) / 2, y: (minY + maxY) / 2 }
}

/** A careful learner's version of a reference stroke, in canvas pixels. */
export function learnerStroke(stroke: Stroke, size: number, variation: LearnerVariation = {}): Point[] {
  const { scale = 1, turnDegrees = 0, shiftX = 0, shiftY = 0, wobble = 2, tremor = 0.6, seed = 1, spacing = 3 } = variation
  const path = tracePath(stroke, size, spacing)
  const centre = centreOf(path)
  const random = seededRandom(seed)
  const turn = (turnDegrees * Math.PI) / 180
  const cos = Math.cos(turn)
  const sin = Math.sin(turn)
  // Slow wobble: two low-frequency sines of random phase, so the stroke bends gently rather than jaggedly.
  const phaseX = random() * 2 * Math.PI
  const phaseY = random() * 2 * Math.PI
  const frequency = 1 + random() * 2
  return path.map((p, i) => {
    const t = path.length > 1 ? i / (path.length - 1) : 0
    const x = (p.x - centre.x) * scale
    const y = (p.y - centre.y) * scale
    const wobbleX = wobble * Math.sin(2 * Math.PI * frequency * t + phaseX)
    const wobbleY = wobble * Math.sin(2 * Math.PI * frequency * t + phaseY)
    return {
      x: centre.x + cos * x - sin * y + shiftX + wobbleX + tremor * (2 * random() - 1),
      y: centre.y + sin * x + cos * y + shiftY + wobbleY + tremor * (2 * random() - 1),
    }
  })
}

/** The same points in the opposite drawing order. */
export function backwards(points: readonly Point[]): Point[] {
  return [...points].reverse()
}

/**
 * A closed path begun at another place on its loop, in the same direction: `fraction` of the
 * way round (0 keeps the start). The loop is closed again at the new start.
 */
export function startingAt(points: readonly Point[], fraction: number): Point[] {
  const open = points.slice(0, -1)
  const shift = Math.round(fraction * open.length) % open.length
  const turned = [...open.slice(shift), ...open.slice(0, shift)]
  return [...turned, { ...turned[0] }]
}

/** A tap: `count` recorded points at the same place. */
export function tap(x: number, y: number, count = 1): Point[] {
  return Array.from({ length: count }, () => ({ x, y }))
}

/** An axis-aligned box in canvas pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * A tap with a finger's unsteadiness: `count` points, each up to `radius` pixels from (`x`, `y`)
 * in a random direction. A radius of 0 gives coinciding points.
 */
export function jitteredTap(x: number, y: number, radius: number, count: number, seed = 1): Point[] {
  const random = seededRandom(seed)
  return Array.from({ length: count }, () => {
    const angle = random() * 2 * Math.PI
    const distance = radius * Math.sqrt(random())
    return { x: x + distance * Math.cos(angle), y: y + distance * Math.sin(angle) }
  })
}

/**
 * A flick: a short straight swipe of `length` pixels centred on `centre`, heading `angle`
 * radians (0 to the right, clockwise on screen), reported as `count` points with a little tremor.
 */
export function flick(centre: Point, angle: number, length: number, count: number, seed = 1): Point[] {
  const random = seededRandom(seed)
  const dx = Math.cos(angle)
  const dy = Math.sin(angle)
  return Array.from({ length: count }, (_, i) => {
    const along = length * (i / Math.max(1, count - 1) - 0.5)
    return { x: centre.x + along * dx + 0.2 * (2 * random() - 1), y: centre.y + along * dy + 0.2 * (2 * random() - 1) }
  })
}

/**
 * A scrub: the finger rubbed back and forth over `box` in `legs` sweeps, each from one side of
 * the box to the other, drifting across the box from the first sweep to the last. Sweeps run
 * along the box's width or, with `upright`, its height. A point every `spacing` pixels.
 */
export function zigzagScrub(box: Box, legs: number, { upright = false, seed = 1, spacing = 3 } = {}): Point[] {
  const random = seededRandom(seed)
  const sweep = upright ? box.height : box.width
  const drift = upright ? box.width : box.height
  const corners: Point[] = []
  for (let leg = 0; leg <= legs; leg++) {
    // Each turn lands a little short of or past the box's side, as a hurried hand does.
    const along = (leg % 2 === 0 ? 0.05 : 0.95) * sweep + (random() - 0.5) * 0.1 * sweep
    const across = (leg / legs) * drift + (random() - 0.5) * 0.1 * drift
    corners.push(upright ? { x: box.x + across, y: box.y + along } : { x: box.x + along, y: box.y + across })
  }
  return polylineThrough(corners, spacing, random)
}

/**
 * A ball of loops: the finger circles `loops` times while its centre travels across `box` along
 * its longer side, each loop about as wide as the box's shorter side. Anticlockwise on screen
 * unless `clockwise`.
 */
export function loopBall(box: Box, loops: number, { clockwise = false, seed = 1, spacing = 3 } = {}): Point[] {
  const random = seededRandom(seed)
  const wide = box.width >= box.height
  const long = wide ? box.width : box.height
  const short = wide ? box.height : box.width
  const radius = 0.4 * short
  const travel = Math.max(0, long - 2 * radius)
  const turn = clockwise ? 1 : -1
  const start = random() * 2 * Math.PI
  // The loops' total length sets the number of points, so they come `spacing` apart.
  const count = Math.max(8, Math.ceil((loops * 2 * Math.PI * radius + travel) / spacing))
  const points: Point[] = []
  for (let i = 0; i <= count; i++) {
    const t = i / count
    const angle = start + turn * t * loops * 2 * Math.PI
    const wobble = radius * (0.85 + 0.3 * random())
    const centreAlong = radius + t * travel
    const along = centreAlong + wobble * Math.cos(angle)
    const across = short / 2 + wobble * Math.sin(angle)
    points.push(wide ? { x: box.x + along, y: box.y + across } : { x: box.x + across, y: box.y + along })
  }
  return points
}

/** Points every `spacing` pixels along straight lines through `corners`, with a little tremor. */
function polylineThrough(corners: readonly Point[], spacing: number, random: () => number): Point[] {
  const points: Point[] = [corners[0]]
  for (let c = 1; c < corners.length; c++) {
    const from = corners[c - 1]
    const to = corners[c]
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / spacing))
    for (let k = 1; k <= steps; k++) {
      const t = k / steps
      points.push({
        x: from.x + (to.x - from.x) * t + 0.3 * (2 * random() - 1),
        y: from.y + (to.y - from.y) * t + 0.3 * (2 * random() - 1),
      })
    }
  }
  return points
}

/** How a trembling hand draws a stroke (see `tremblingStroke`). */
export interface TremblingVariation {
  /** Size relative to the reference, about the box centre. */
  scale: number
  /** Shift of the whole stroke in pixels. */
  shiftX: number
  shiftY: number
  /** Largest sideways sway of the tremor, in pixels. */
  sway: number
  /** Tremor frequency in hertz. */
  hertz: number
  /** Largest point-to-point jitter, in pixels. */
  jitter: number
  /** Time the stroke takes, in seconds: a slow hand sways many times along a short stroke. */
  seconds: number
  /** Seed of every random choice. */
  seed: number
}

/**
 * A stroke drawn by a trembling hand: the reference's real path, walked at an uneven speed
 * (pointer samples at 120 Hz), swaying sideways at the tremor's frequency with jitter on every
 * point, then scaled and shifted as a whole. Unlike `learnerStroke`, the sway does not shrink on
 * short strokes: a tremor is as wide on a dot as on a long stem.
 */
export function tremblingStroke(stroke: Stroke, size: number, variation: TremblingVariation): Point[] {
  const { scale, shiftX, shiftY, sway, hertz, jitter, seconds, seed } = variation
  const random = seededRandom(seed)
  const fine = tracePath(stroke, size, 0.25)
  const along = [0]
  for (let i = 1; i < fine.length; i++) {
    along.push(along[i - 1] + Math.hypot(fine[i].x - fine[i - 1].x, fine[i].y - fine[i - 1].y))
  }
  const total = along[along.length - 1]
  const centre = centreOf(fine)
  const samples = Math.max(2, Math.round(seconds * 120))
  // Uneven speed: the walked share follows t plus two slow bumps, kept increasing.
  const bumps = [0.06 * (random() - 0.5), 0.04 * (random() - 0.5)]
  const progress = (t: number) => t + bumps[0] * Math.sin(2 * Math.PI * t) + bumps[1] * Math.sin(4 * Math.PI * t)
  const phase = random() * 2 * Math.PI
  const points: Point[] = []
  let j = 1
  for (let k = 0; k < samples; k++) {
    const t = k / (samples - 1)
    const distance = Math.min(total, Math.max(0, progress(t) * total))
    while (j < fine.length - 1 && along[j] < distance) j++
    const a = fine[j - 1]
    const b = fine[j] ?? a
    const d = along[j] - along[j - 1]
    const f = d > 0 ? (distance - along[j - 1]) / d : 0
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1
    const normal = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length }
    const side = sway * Math.sin(2 * Math.PI * hertz * seconds * t + phase)
    const x = a.x + f * (b.x - a.x) + side * normal.x + jitter * (2 * random() - 1)
    const y = a.y + f * (b.y - a.y) + side * normal.y + jitter * (2 * random() - 1)
    points.push({ x: centre.x + (x - centre.x) * scale + shiftX, y: centre.y + (y - centre.y) * scale + shiftY })
  }
  return points
}
