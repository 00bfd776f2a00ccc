// Draws the held keys' ripples into a canvas the page handed over. Its frames
// go to the screen on their own: the page's compositor draws no frame while a
// ripple grows, so a lift in mid-frame is shown in the very next one.
/// <reference lib="webworker" />
import {
  easeOut,
  RIPPLE_MS,
  RIPPLE_OPACITY,
  RIPPLE_SCALE,
  type RippleBox,
  type RippleMessage,
} from './rippleMessages';

interface Ripple {
  box: RippleBox;
  colour: string;
  start: number;
}

let g: OffscreenCanvasRenderingContext2D | null = null;
let scale = 1;
const ripples = new Map<number, Ripple>();
/** Boxes drawn in the last frame, cleared in the next. */
let drawn: RippleBox[] = [];
let frame: number | undefined;

function clear(box: RippleBox): void {
  g?.clearRect(
    Math.floor(box.left * scale) - 1,
    Math.floor(box.top * scale) - 1,
    Math.ceil(box.width * scale) + 2,
    Math.ceil(box.height * scale) + 2,
  );
}

function paint(ripple: Ripple, now: number): boolean {
  const ctx = g!;
  const { box } = ripple;
  const t = Math.min(1, (now - ripple.start) / RIPPLE_MS);
  const k = easeOut(t);
  const size = RIPPLE_SCALE[0] + (RIPPLE_SCALE[1] - RIPPLE_SCALE[0]) * k;
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.roundRect(box.left, box.top, box.width, box.height, box.radius);
  ctx.clip();
  ctx.globalAlpha = RIPPLE_OPACITY[0] + (RIPPLE_OPACITY[1] - RIPPLE_OPACITY[0]) * k;
  ctx.fillStyle = ripple.colour;
  ctx.beginPath();
  const r = (box.width / 2) * size;
  ctx.arc(box.left + box.width / 2, box.top + box.height / 2, r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  return t < 1;
}

function draw(now: number): void {
  frame = undefined;
  if (!g) return;
  for (const box of drawn) clear(box);
  drawn = [];
  let growing = false;
  for (const ripple of ripples.values()) {
    if (paint(ripple, now)) growing = true;
    drawn.push(ripple.box);
  }
  // Grown ripples stay as they are: no frames until the next press or lift.
  if (growing) frame = requestAnimationFrame(draw);
}

const redraw = () => void (frame ??= requestAnimationFrame(draw));

function resize(width: number, height: number, next: number): void {
  if (!g) return;
  scale = next;
  g.canvas.width = Math.round(width * scale);
  g.canvas.height = Math.round(height * scale);
  drawn = [];
}

onmessage = ({ data }: MessageEvent<RippleMessage>) => {
  switch (data.kind) {
    case 'canvas':
      g = data.canvas.getContext('2d');
      resize(data.width, data.height, data.scale);
      break;
    case 'size':
      resize(data.width, data.height, data.scale);
      break;
    case 'press':
      ripples.set(data.id, { box: data.box, colour: data.colour, start: performance.now() });
      break;
    case 'release':
      ripples.delete(data.id);
      break;
  }
  redraw();
};
