// Ionic draws its wheel picker for 34-pixel rows in a 200-pixel box, in styles sealed inside
// its elements. The delivery time wheels have 36-pixel rows, so these rules go into the
// elements' own style scope. Ionic centres a row assuming the scroll box is six rows high, so
// the box stays 6 × 36 and the sheet shows its middle 120 pixels.

export const WHEEL_ROW_PX = 36;
/** The scroll box Ionic's centring arithmetic expects: six rows. */
export const WHEEL_SCROLL_PX = 6 * WHEEL_ROW_PX;

/** The picker's own fades and highlight give way to the sheet's band and fade. */
// ":host" outweighs Ionic's own rules, which the element adopts after any style in its tree.
const PICKER_RULES = `:host .picker-before, :host .picker-after, :host .picker-highlight { display: none; }`;
// The wheel (a slider) is at least 44 wide, a finger's width, however narrow its numbers are.
const COLUMN_RULES = `:host .picker-opts { max-height: ${WHEEL_SCROLL_PX}px; min-width: 44px; padding-inline: 2px; box-sizing: border-box; }`;

const MARK = 'data-schedule-wheel-style';

function addRules(host: Element, rules: string): void {
  const root = host.shadowRoot;
  if (!root || root.querySelector(`style[${MARK}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(MARK, '');
  style.textContent = rules;
  root.append(style);
}

/** Restyles a picker and its columns; safe to call again (each element is styled once). */
export function applyWheelStyles(picker: HTMLElement): void {
  addRules(picker, PICKER_RULES);
  for (const column of picker.querySelectorAll('ion-picker-column')) addRules(column, COLUMN_RULES);
}
