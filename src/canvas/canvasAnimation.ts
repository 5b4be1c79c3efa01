import { gsap } from 'gsap'
import { DrawSVGPlugin } from 'gsap/DrawSVGPlugin'
import { MorphSVGPlugin } from 'gsap/MorphSVGPlugin'

gsap.registerPlugin(DrawSVGPlugin, MorphSVGPlugin)

/** How a morph moves the points of a path: straight to their targets, or about the shape's centre. */
export type MorphKind = 'linear' | 'rotational'

/** One pass of the stroke trace; it then starts again from nothing. */
export const TRACE_SECONDS = 3
/** The snap of an accepted stroke onto its reference shape. */
export const MORPH_SECONDS = 0.3

/**
 * Whether the device asks for reduced motion. Read at each animation, so a change of the setting
 * applies from the next stroke on.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** The animations of one canvas. Each canvas has its own, so canvases never touch each other's paths. */
export interface CanvasAnimator {
  /** Draws `path` progressively from 0 % to 100 % of its length, over and over, until stopped. */
  loopTrace(path: SVGPathElement): void
  /** Stops the trace animations of `paths` and leaves them fully drawn. */
  stopTraces(paths: readonly SVGPathElement[]): void
  /**
   * Holds the trace animation where it is, and a trace started meanwhile at its start; gives the
   * function that lets it run on. Holds add up: the trace moves again once every one is let go.
   */
  pauseTrace(): () => void
  /**
   * Morphs `path` into the shape of the path data `target`, from the path data `from` when given
   * (the same line in fewer points), else from its own.
   */
  morph(path: SVGPathElement, target: string, kind: MorphKind, from?: string): void
  /**
   * Runs a whole morph of `kind` from the path data `from` onto `target` at once, on a path that is
   * never shown, so that the first visible morph does not pay for the plugin's first use.
   */
  warmUpMorph(from: string, target: string, kind: MorphKind): void
  /** Stops every animation of this canvas. */
  dispose(): void
}

/** Creates the animator of one canvas; `dispose` it when the canvas goes. */
export function createCanvasAnimator(): CanvasAnimator {
  // The context collects every tween made through it, so dispose stops exactly this canvas's tweens.
  const context = gsap.context(() => {})
  // The trace running now, with its path: held by hand rather than looked up among the tweens,
  // because the hold comes in the task of a lifted finger.
  let trace: { path: SVGPathElement; tween: gsap.core.Tween } | null = null
  // Holds not yet let go (see `pauseTrace`).
  let holds = 0
  return {
    loopTrace(path) {
      context.add(() => {
        gsap.killTweensOf(path)
        if (trace?.path === path) trace = null
        // Without motion the trace stands still, fully drawn: the same guide, without the movement.
        if (prefersReducedMotion()) {
          gsap.set(path, { drawSVG: '100%' })
          return
        }
        const tween = gsap.fromTo(path, { drawSVG: '0%' }, { drawSVG: '100%', duration: TRACE_SECONDS, ease: 'none', repeat: -1 })
        // Left to the animation clock, the tween measures the path (a forced layout) when it first
        // renders, in the next frame: traced at 6x, 10-20 ms added to a frame right after each
        // accepted stroke. Rendering its start now keeps that in the caller's task.
        tween.render(0, true, true)
        if (holds > 0) tween.pause()
        trace = { path, tween }
      })
    },
    stopTraces(paths) {
      for (const path of paths) {
        gsap.killTweensOf(path)
        if (trace?.path === path) trace = null
        // Clear the dash pattern the trace left, so a later show starts from a whole path.
        path.style.strokeDasharray = ''
        path.style.strokeDashoffset = ''
      }
    },
    pauseTrace() {
      holds++
      trace?.tween.pause()
      let held = true
      return () => {
        if (!held) return
        held = false
        holds--
        if (holds === 0) trace?.tween.resume()
      }
    },
    morph(path, target, kind, from) {
      context.add(() => {
        if (from !== undefined) path.setAttribute('d', from)
        const duration = prefersReducedMotion() ? 0 : MORPH_SECONDS
        const tween = gsap.to(path, { morphSVG: { shape: target, type: kind }, duration, ease: 'power1.out' })
        // A tween matches the two shapes' points when it first renders: left to the animation clock,
        // that lands in the next frame, before its paint. Rendering its start now keeps that cost
        // in the caller's task; the start looks exactly like the stroke as drawn.
        tween.render(0, true, true)
      })
    },
    warmUpMorph(from, target, kind) {
      // The first morph of a page parses and compiles the plugin's path matching: tens of ms on a slow
      // phone, in the frame right after the learner lifts the finger. A detached path moved through a
      // paused tween's whole course takes that cost at a moment that does not show.
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
      path.setAttribute('d', from)
      const tween = gsap.to(path, { morphSVG: { shape: target, type: kind }, duration: MORPH_SECONDS, paused: true })
      tween.progress(1).kill()
    },
    dispose() {
      trace = null
      context.kill()
    },
  }
}
