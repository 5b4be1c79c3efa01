/**
 * Test-only page of bench/canvas.mjs: the least any drawing app can do. A square 2D canvas of the
 * writing canvas's size (query `size`, default 300 px) on which each pointer move appends its point
 * to the one path of the stroke, drawing the segment it adds; nothing else. No framework, no styles beyond the square, no judging:
 * the floor the writing canvas's figures are measured against, in the same run.
 */
const size = Number(new URLSearchParams(location.search).get('size') ?? 300)
const canvas = document.querySelector<HTMLCanvasElement>('[data-ink]')!
const scale = devicePixelRatio
canvas.width = size * scale
canvas.height = size * scale
canvas.style.width = `${size}px`
canvas.style.height = `${size}px`
const context = canvas.getContext('2d')!
context.scale(scale, scale)
context.lineWidth = 15
context.lineCap = 'round'
context.lineJoin = 'round'
context.strokeStyle = '#212121'

let followed: number | null = null
let originX = 0
let originY = 0
let lastX = 0
let lastY = 0

/** Adds the point to the stroke's path: strokes the one new segment, what is drawn already stays. */
function append(e: PointerEvent): void {
  const x = e.clientX - originX
  const y = e.clientY - originY
  context.beginPath()
  context.moveTo(lastX, lastY)
  context.lineTo(x, y)
  context.stroke()
  lastX = x
  lastY = y
}

canvas.addEventListener('pointerdown', (e) => {
  if (followed !== null) return
  followed = e.pointerId
  canvas.setPointerCapture(e.pointerId)
  const box = canvas.getBoundingClientRect()
  originX = box.left
  originY = box.top
  lastX = e.clientX - originX
  lastY = e.clientY - originY
})

canvas.addEventListener('pointermove', (e) => {
  if (e.pointerId === followed) append(e)
})

canvas.addEventListener('pointerup', (e) => {
  if (e.pointerId !== followed) return
  followed = null
  append(e)
})
