// A sheet's grab handle is also a button: a tap moves the sheet to its next breakpoint. A mouse
// drag that starts on the handle ends on it too (the handle travels with the sheet), and the
// browser then reports a click, which would throw the sheet on to another breakpoint after the
// drag has placed it. A press that moved is a drag, not a tap: its click does not reach the handle.

/** Movement beyond which a press is a drag. */
export const DRAG_SLOP_PX = 10;

const onHandle = (event: Event) => event.composedPath().some((node) => node instanceof Element && node.classList.contains('modal-handle'));

/** Keeps clicks that end a drag away from sheet handles in `root`; returns the undo. */
export function guardSheetHandles(root: Document): () => void {
  let start: { x: number; y: number } | null = null;
  let dragged = false;
  const down = (e: PointerEvent) => {
    start = { x: e.clientX, y: e.clientY };
    dragged = false;
  };
  const move = (e: PointerEvent) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > DRAG_SLOP_PX) dragged = true;
  };
  const click = (e: MouseEvent) => {
    const wasDrag = dragged;
    start = null;
    dragged = false;
    if (!wasDrag || !onHandle(e)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  // Capturing at the document runs before the handle's own listener, inside its shadow root.
  root.addEventListener('pointerdown', down, true);
  root.addEventListener('pointermove', move, true);
  root.addEventListener('click', click, true);
  return () => {
    root.removeEventListener('pointerdown', down, true);
    root.removeEventListener('pointermove', move, true);
    root.removeEventListener('click', click, true);
  };
}
