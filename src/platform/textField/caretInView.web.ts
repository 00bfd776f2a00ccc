// A textarea scrolls to its caret when the user types into it, not when a
// script edits it: the typing screen's own keys need the scroll done for them.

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

/**
 * The caret line's top and bottom in the field's scrolled content, measured on a copy of
 * the text before the caret laid out as the field lays it out.
 */
function caretLine(
  field: HTMLTextAreaElement,
  style: CSSStyleDeclaration,
  caret: number,
): { top: number; bottom: number } {
  const mirror = document.createElement('div');
  for (const name of MIRRORED) mirror.style[name] = style[name];
  const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
  Object.assign(mirror.style, {
    position: 'absolute',
    visibility: 'hidden',
    top: '0',
    left: '-10000px',
    boxSizing: 'border-box',
    // clientWidth leaves out a scroll bar, which narrows the field's lines.
    width: `${field.clientWidth + borders}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  });
  mirror.textContent = field.value.slice(0, caret);
  const marker = document.createElement('span');
  marker.textContent = '\u200b';
  mirror.appendChild(marker);
  document.body.appendChild(mirror);
  const glyphTop = marker.offsetTop;
  const glyphHeight = marker.offsetHeight;
  mirror.remove();
  // An inline box is as high as its font; the line around it is line-height high.
  const line = parseFloat(style.lineHeight) || glyphHeight;
  const top = glyphTop - (line - glyphHeight) / 2;
  return { top, bottom: top + line };
}
