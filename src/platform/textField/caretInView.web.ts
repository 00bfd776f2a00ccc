// A textarea scrolls to its caret when the user types into it, not when a
// script edits it: the typing screen's own keys need the scroll done for them.
import { planBlocks } from './mirrorBlocks';

const MIRRORED = [
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'tabSize',
  'textTransform',
  'wordSpacing',
  'direction',
] as const;

/** Scrolls the field so that the caret's line is inside its visible part. */
export function keepCaretInView(field: HTMLTextAreaElement): void {
  const caret = field.selectionEnd;
  // At the end of the text, the usual place, the bottom is the caret's line.
  if (caret >= field.value.length) {
    field.scrollTop = field.scrollHeight;
    return;
  }
  const style = getComputedStyle(field);
  const { top, bottom } = caretLine(field, style, caret);
  const above = top - parseFloat(style.paddingTop);
  const below = bottom + parseFloat(style.paddingBottom);
  if (above < field.scrollTop) field.scrollTop = above;
  else if (below > field.scrollTop + field.clientHeight)
    field.scrollTop = below - field.clientHeight;
}

// The copy stays in the page between edits, in two parts: the text before the
// caret's paragraph, and the paragraph up to the caret. Typing inside one
// paragraph changes only the second, so only it is laid out again: a fresh
// copy of a long text cost ~10 ms at every key (at 40,000 characters), in the
// key's own event, ahead of the word it may start. The first part is held in
// blocks of paragraphs (mirrorBlocks.ts), so that a caret moved to another
// paragraph changes only the last of them.
interface Mirror {
  /** Holds the copy out of the page's layout and scrolling: fixed, empty, clipped. */
  holder: HTMLDivElement;
  box: HTMLDivElement;
  before: HTMLDivElement;
  line: HTMLDivElement;
  marker: HTMLSpanElement;
  beforeText: string | null | undefined;
  /** The texts of the blocks in `before`, in order. */
  blocks: string[];
}

const mirrors = new WeakMap<HTMLTextAreaElement, Mirror>();

function mirrorOf(field: HTMLTextAreaElement): Mirror {
  let m = mirrors.get(field);
  if (m && m.holder.isConnected) return m;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  const box = document.createElement('div');
  const before = document.createElement('div');
  const line = document.createElement('div');
  const marker = document.createElement('span');
  marker.textContent = '\u200b';
  box.append(before, line);
  holder.appendChild(box);
  document.body.appendChild(holder);
  m = { holder, box, before, line, marker, beforeText: undefined, blocks: [] };
  mirrors.set(field, m);
  return m;
}

function copyBefore(m: Mirror, before: string | null): void {
  const { keep, add } = planBlocks(m.blocks, before);
  while (m.before.childNodes.length > keep) m.before.lastChild!.remove();
  m.blocks.length = keep;
  for (const text of add) {
    const block = document.createElement('div');
    // The zero-width space keeps an empty last line as high as a line.
    block.textContent = `${text}\u200b`;
    m.before.appendChild(block);
    m.blocks.push(text);
  }
}

/** The field is going: its copy goes with it. */
export function dropCaretMirror(field: HTMLTextAreaElement): void {
  mirrors.get(field)?.holder.remove();
  mirrors.delete(field);
}

/**
 * The caret line's top and bottom in the field's scrolled content, measured on a copy of
 * the text before the caret laid out as the field lays it out.
 */
function caretLine(
  field: HTMLTextAreaElement,
  style: CSSStyleDeclaration,
  caret: number,
): { top: number; bottom: number } {
  const m = mirrorOf(field);
  // Setting a value a style already holds changes nothing and lays out nothing.
  for (const name of MIRRORED) m.box.style[name] = style[name];
  const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
  Object.assign(m.box.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    boxSizing: 'border-box',
    // clientWidth leaves out a scroll bar, which narrows the field's lines.
    width: `${field.clientWidth + borders}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  });
  const text = field.value;
  const paragraph = text.lastIndexOf('\n', caret - 1);
  const beforeText = paragraph < 0 ? null : text.slice(0, paragraph);
  if (beforeText !== m.beforeText) {
    copyBefore(m, beforeText);
    m.beforeText = beforeText;
  }
  m.line.textContent = text.slice(paragraph + 1, caret);
  m.line.appendChild(m.marker);
  const glyphTop = m.marker.offsetTop;
  const glyphHeight = m.marker.offsetHeight;
  // An inline box is as high as its font; the line around it is line-height high.
  const line = parseFloat(style.lineHeight) || glyphHeight;
  const top = glyphTop - (line - glyphHeight) / 2;
  return { top, bottom: top + line };
}
