/** How long work the first screen does not need waits at most for a field to be focused. */
export const BACKGROUND_WORK_AFTER_MS = 8000;

/** A text field, or anything else typed into. */
function isField(node: EventTarget | undefined): boolean {
  return node instanceof HTMLElement && (node.matches('input, textarea, select') || node.isContentEditable);
}

/**
 * Runs `task` once, when a field is first focused (the person starting to fill in a form, such
 * as the sign-in one) — or, with `orAfterMs`, once that long has passed without. For work the
 * first screen does not need (code for what comes after it, the offline cache), which should not
 * compete with it. Returns the undo.
 */
export function onFirstFieldFocus(task: () => void, orAfterMs?: number, target: Window = window): () => void {
  let done = false;
  const timer = orAfterMs === undefined ? undefined : setTimeout(() => run(), orAfterMs);
  const focused = (event: FocusEvent) => {
    if (isField(event.composedPath()[0])) run();
  };
  const stop = () => {
    done = true;
    clearTimeout(timer);
    target.removeEventListener('focusin', focused, true);
  };
  function run() {
    if (done) return;
    stop();
    task();
  }
  target.addEventListener('focusin', focused, true);
  return stop;
}
