// The floor for key-press → text presented: a page with nothing but a textarea
// where the app has its field, styled like it, and the app's keys copied as
// plain elements at the same places. A key starts a decoded sound at its
// touch, shows the pressed colour and the ripple while held, and inserts its
// letter in place at the lift.

/** The app field's looks that change its layout, copied onto the bare one. */
export interface FieldLook {
  /**
   * CSS pixels from the page's top left corner: the field is absolutely positioned and both its
   * margin and the body's are 0.
   */
  left: number;
  top: number;
  /**
   * Outer width, padding included, because the sheet sets border-box. With 400 here and 16px of
   * padding on each side, lines wrap at 368 at most.
   */
  width: number;
  height: number;
  /**
   * A CSS font shorthand. It resets the line height, so the sheet must set lineHeight after it.
   */
  font: string;
  lineHeight: string;
  padding: string;
}

/** One of the app's keys as it is on the screen. */
export interface KeyBox {
  /**
   * Serves as the visible text, the accessible name and the text inserted at the lift, so whatever
   * stands here is typed as it is.
   */
  label: string;
  /**
   * CSS pixels from the page's corner, like the field's. The worker multiplies them by the device
   * pixel ratio: x = 10 at a ratio of 2 is clipped from canvas pixel 20.
   */
  x: number;
  y: number;
  /**
   * Also sets the ripple's size. In the worker a key 40 wide gets a circle whose radius grows from
   * 20 * 0.2 = 4 to 20 * 1.6 = 32, cut off at the key's edges.
   */
  width: number;
  height: number;
}

/**
 * Values land both in the style sheet and, as JSON, in the script, so each must be valid CSS text.
 */
export interface KeyboardLook {
  background: string;
  /**
   * The colour at rest. The script writes it back inline on release, so it has to be a plain
   * colour that backgroundColor accepts.
   */
  face: string;
  /**
   * Reaches the key only through the script, as an inline colour from touch to release or cancel;
   * with the look 'none' it is never applied.
   */
  pressedFace: string;
  border: string;
  /**
   * Colours the label and also the ripple, which is this colour at low opacity in all three ripple
   * kinds.
   */
  text: string;
  radius: string;
}

/** How the bare keys show that they are held. */
export type PressedLook = 'none' | 'colour' | 'ripple';

export interface BareKeyboard {
  /** The page's language, as the app sets it: it changes how the text is shaped. */
  lang: string;
  field: FieldLook;
  /**
   * One element per entry, appended in this order, so a later key lies over an earlier one where
   * they overlap. An empty list leaves just the field.
   */
  keys: KeyBox[];
  keyboard: KeyboardLook;
  /**
   * 'none' leaves the key's style untouched, 'colour' swaps the background, and 'ripple' does that
   * and grows the circle too. Sound and insertion are the same for all of them.
   */
  look: PressedLook;
  /** When the letter goes in: at the lift, or at the next animation frame. */
  insert: 'lift' | 'frame';
  /** How the ripple grows: a Web Animation, a CSS transition, or a worker's canvas. */
  ripple?: 'animation' | 'transition' | 'worker';
}

/**
 * Builds the whole page as text. Both preventDefault calls keep the focus in the field, which
 * execCommand needs, and pointer capture brings the lift to the key even when the finger has slid
 * off it. The worker gets its canvas before any key exists, so its context is set before the first
 * draw. One loop draws all ripples and stops once none is younger than 220 ms; a lift starts it
 * again to erase its own ripple by id. At 110 ms, t = 0.5 and k is about 0.78, giving scale 1.30
 * and opacity 0.155.
 */
export const bareKeyboardPage = (page: BareKeyboard): string => `<!doctype html>
<html lang="${page.lang}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: ${page.keyboard.background}; user-select: none; }
  textarea {
    position: absolute; box-sizing: border-box; margin: 0; border: 0; resize: none;
    left: ${page.field.left}px; top: ${page.field.top}px;
    width: ${page.field.width}px; height: ${page.field.height}px; font: ${page.field.font};
    line-height: ${page.field.lineHeight}; padding: ${page.field.padding}; user-select: text;
  }
  .key {
    position: absolute; box-sizing: border-box; display: flex; align-items: center;
    justify-content: center; overflow: hidden; touch-action: none;
    background: ${page.keyboard.face}; border: 1px solid ${page.keyboard.border};
    border-radius: ${page.keyboard.radius}; color: ${page.keyboard.text};
    font: 24px system-ui, sans-serif;
  }
  .ripple {
    position: absolute; width: 100%; aspect-ratio: 1; border-radius: 9999px;
    background: ${page.keyboard.text}; opacity: 0; pointer-events: none;
  }
  .key.held .ripple.css { opacity: 0.12; transform: scale(1.6); transition: opacity 220ms ease-out, transform 220ms ease-out; }
  .ripple.css { transform: scale(0.2); }
</style>
<textarea data-testid="text-canvas" dir="ltr" inputmode="none" spellcheck="false"></textarea>
<script>
(() => {
  window.__rippleErrors = [];
  const look = ${JSON.stringify(page.look)};
  const insertAt = ${JSON.stringify(page.insert)};
  const rippleKind = ${JSON.stringify(page.ripple ?? 'animation')};
  const colours = ${JSON.stringify(page.keyboard)};
  const field = document.querySelector('textarea');
  const ctx = new AudioContext();
  const buffer = ctx.createBuffer(1, 4800, 48000);
  const GROW = { duration: 220, easing: 'ease-out', fill: 'forwards' };
  const RIPPLE = [
    { opacity: 0.28, transform: 'scale(0.2)' },
    { opacity: 0.12, transform: 'scale(1.6)' },
  ];
  let worker;
  if (rippleKind === 'worker') {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:absolute;z-index:1;left:0;top:0;width:100vw;height:100vh;pointer-events:none';
    canvas.width = innerWidth * devicePixelRatio;
    canvas.height = innerHeight * devicePixelRatio;
    document.body.append(canvas);
    const code = \`
      let g, dpr = 1, ripples = new Map(), running = false;
      const ease = (t) => 1 - Math.pow(1 - t, 2.2);
      const draw = (now) => {
        g.clearRect(0, 0, g.canvas.width, g.canvas.height);
        for (const r of ripples.values()) {
          // A frame's time can precede the press it draws: a negative radius
          // would throw and stop the loop, and the ripple with it, for good.
          const t = Math.max(0, Math.min(1, (now - r.start) / 220));
          const k = ease(t);
          const scale = 0.2 + 1.4 * k;
          g.save();
          g.beginPath();
          g.roundRect(r.x * dpr, r.y * dpr, r.w * dpr, r.h * dpr, r.radius * dpr);
          g.clip();
          g.globalAlpha = 0.28 - 0.16 * k;
          g.fillStyle = r.colour;
          g.beginPath();
          g.arc((r.x + r.w / 2) * dpr, (r.y + r.h / 2) * dpr, (r.w / 2) * scale * dpr, 0, 2 * Math.PI);
          g.fill();
          g.restore();
        }
        const growing = [...ripples.values()].some((r) => now - r.start < 220);
        if (growing) requestAnimationFrame(draw); else running = false;
      };
      onmessage = ({ data }) => {
        if (data.canvas) { g = data.canvas.getContext('2d'); dpr = data.dpr; return; }
        if (data.up) ripples.delete(data.id); else ripples.set(data.id, { ...data, start: performance.now() });
        if (!running) { running = true; requestAnimationFrame(draw); }
      };\`;
    worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    // An error in the worker ends its drawing: the bench then refuses the floor.
    worker.onerror = (e) => window.__rippleErrors.push(e.message);
    const off = canvas.transferControlToOffscreen();
    worker.postMessage({ canvas: off, dpr: devicePixelRatio }, [off]);
  }
  let nextId = 0;
  const insert = (text) => {
    document.execCommand('insertText', false, text);
    field.scrollTop = field.scrollHeight;
  };
  const board = document.createElement('div');
  board.setAttribute('data-testid', 'keyboard');
  document.body.append(board);
  for (const box of ${JSON.stringify(page.keys)}) {
    const key = document.createElement('div');
    key.className = 'key';
    key.setAttribute('role', 'button');
    key.setAttribute('aria-label', box.label);
    Object.assign(key.style, { left: box.x + 'px', top: box.y + 'px', width: box.width + 'px', height: box.height + 'px' });
    const ripple = document.createElement('div');
    ripple.className = rippleKind === 'transition' ? 'ripple css' : 'ripple';
    const label = document.createElement('span');
    label.textContent = box.label;
    key.append(ripple, label);
    let animation;
    const show = (held) => {
      if (look === 'none') return;
      key.style.backgroundColor = held ? colours.pressedFace : colours.face;
      if (look !== 'ripple') return;
      if (rippleKind === 'transition') { key.classList.toggle('held', held); return; }
      if (rippleKind === 'worker') {
        if (held) { key.rippleId = ++nextId; worker.postMessage({ id: key.rippleId, x: box.x, y: box.y, w: box.width, h: box.height, radius: 10, colour: colours.text }); }
        else worker.postMessage({ id: key.rippleId, up: true });
        return;
      }
      animation?.cancel();
      animation = held ? ripple.animate(RIPPLE, GROW) : undefined;
    };
    key.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.start();
      key.setPointerCapture(e.pointerId);
      show(true);
    });
    key.addEventListener('mousedown', (e) => e.preventDefault());
    key.addEventListener('pointerup', () => {
      show(false);
      if (insertAt === 'lift') insert(box.label);
      else requestAnimationFrame(() => insert(box.label));
    });
    key.addEventListener('pointercancel', () => show(false));
    board.append(key);
  }
  window.__setText = (text) => {
    field.value = text;
    field.focus();
    field.setSelectionRange(text.length, text.length);
    field.scrollTop = field.scrollHeight;
  };
})();
</script>`;

declare global {
  interface Window {
    /**
     * Replaces the whole text, focuses the field, and puts the caret and the scroll at the end.
     * Call it before the first tap, since keys insert at the caret of the focused field. Setting
     * the value from script raises no input event.
     */
    __setText(text: string): void;
    /** Errors of the ripple's worker, which stop its drawing. */
    __rippleErrors?: string[];
  }
}
