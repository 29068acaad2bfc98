// The controls a tap works: pressing one leaves the focus where it was.
const CONTROL =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';
const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

/**
 * A tap or a click on a control leaves the focus where it was, as the phone apps do with taps the
 * screen handles and as Safari does for buttons: the field being typed in keeps its keyboard.
 * Tab still moves the focus, and Enter and Space still work the control.
 */
export function keepFocusOnPress(root: Document = document): () => void {
  const onMouseDown = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || target.closest(TEXT_ENTRY)) return;
    if (target.closest(CONTROL)) event.preventDefault();
  };
  root.addEventListener('mousedown', onMouseDown, true);
  return () => root.removeEventListener('mousedown', onMouseDown, true);
}
