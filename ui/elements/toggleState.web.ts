/**
 * The selected state of a toggle button, as the platform's screen reader reads it. On the web a
 * button's state is `aria-pressed`: `aria-selected` belongs to tabs and options and is ignored.
 */
export function toggleState(selected: boolean): { 'aria-selected'?: boolean } {
  return { 'aria-pressed': selected } as { 'aria-selected'?: boolean };
}
