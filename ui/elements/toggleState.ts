/** The selected state of a toggle button, as the platform's screen reader reads it. */
export function toggleState(selected: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': selected };
}
