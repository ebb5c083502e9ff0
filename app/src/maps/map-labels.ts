import labelData from './geodata/za-labels.json';

export interface PlaceLabel {
  name: string;
  population: number;
  lat: number;
  lng: number;
}

/** The bundled place labels (scripts/make-gazetteer.mjs), largest first. */
export const PLACE_LABELS: readonly PlaceLabel[] = labelData.rows.map((row) => {
  const [name, population, lat, lng] = row as [string, number, number, number];
  return { name, population, lat, lng };
});

/** Smaller places get their label only closer in, as on the platform's own maps. */
export function labelMinPopulation(zoom: number): number {
  if (zoom < 6) return 1_000_000;
  if (zoom < 7) return 400_000;
  if (zoom < 8) return 150_000;
  if (zoom < 9) return 60_000;
  return 0;
}

export interface LabelBox {
  /** Centre of the text on screen, in pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room a label of that text takes at the label font (12 px), with a little margin. */
export function labelBox(name: string, x: number, y: number): LabelBox {
  return { x, y, width: name.length * 7 + 8, height: 18 };
}

function overlaps(a: LabelBox, b: LabelBox): boolean {
  return Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height;
}

/** Which labels to show, greedily in the given order (largest place first): none overlaps another. */
export function placeLabels(boxes: readonly LabelBox[]): boolean[] {
  const shown: LabelBox[] = [];
  return boxes.map((box) => {
    if (shown.some((other) => overlaps(box, other))) return false;
    shown.push(box);
    return true;
  });
}
