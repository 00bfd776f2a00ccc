// The floor for key-press → paint: a page with nothing but a textarea styled
// like the app's field and a key under it that inserts a letter in place at
// the next frame, and starts a decoded sound at pointer-down.

/** The app field's looks that change its layout, copied onto the bare one. */
export interface FieldLook {
  width: number;
  height: number;
  font: string;
  lineHeight: string;
  padding: string;
}

export const bareFieldPage = (look: FieldLook): string => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; }
  textarea {
    box-sizing: border-box; display: block; margin: 8px; border: 0; resize: none;
    width: ${look.width}px; height: ${look.height}px; font: ${look.font};
    line-height: ${look.lineHeight}; padding: ${look.padding};
  }
  #key { width: 100%; height: 300px; background: #888; touch-action: none; }
</style>
<textarea data-testid="text-canvas" dir="ltr" inputmode="none" spellcheck="false"></textarea>
<div id="key"></div>
<script>
  const field = document.querySelector('textarea');
  const key = document.getElementById('key');
  const ctx = new AudioContext();
  const buffer = ctx.createBuffer(1, 4800, 48000);
  key.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.start();
  });
  key.addEventListener('mousedown', (e) => e.preventDefault());
  key.addEventListener('pointerup', () =>
    requestAnimationFrame(() => document.execCommand('insertText', false, 'A')),
  );
  window.__setText = (text) => {
    field.value = text;
    field.focus();
    field.setSelectionRange(text.length, text.length);
    field.scrollTop = field.scrollHeight;
  };
</script>`;

declare global {
  interface Window {
    __setText(text: string): void;
  }
}
