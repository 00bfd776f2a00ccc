import type { LabelMetrics, MeasureLabel } from './contract';

// react-native-web draws Text in its "System" font, this stack; a canvas
// with the same stack picks the same fonts, fallbacks for symbols included.
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const PROBE_SIZE = 100;

let context: OffscreenCanvasRenderingContext2D | null | undefined;
const measured = new Map<string, LabelMetrics | undefined>();

function canvas(): OffscreenCanvasRenderingContext2D | null {
  // jsdom has no OffscreenCanvas: its tests take the estimate.
  context ??=
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context) context.font = `${PROBE_SIZE}px ${SYSTEM_FONT_STACK}`;
  return context;
}

/** Measured once per label with the browser's own text shaping. */
export const measureLabel: MeasureLabel = (label) => {
  if (measured.has(label)) return measured.get(label);
  const ctx = canvas();
  let metrics: LabelMetrics | undefined;
  if (ctx) {
    const m = ctx.measureText(label);
    // A glyph's ink can reach past its advance (accents, symbols from a fallback font).
    const ink = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
    // Heights measured downwards from the baseline: the line box runs from
    // -ascent to +descent, the ink from -actualAscent to +actualDescent.
    const lineMiddle = (m.fontBoundingBoxDescent - m.fontBoundingBoxAscent) / 2;
    const inkMiddle = (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
    metrics = {
      width: Math.max(m.width, ink) / PROBE_SIZE,
      height: (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent) / PROBE_SIZE,
      inkShift: (inkMiddle - lineMiddle) / PROBE_SIZE,
    };
  }
  measured.set(label, metrics);
  return metrics;
};
