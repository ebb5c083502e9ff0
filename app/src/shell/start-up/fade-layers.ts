// The whole-screen views of the root view, stacked while one replaces another with a fade.

/** How a view replaces the one before it. */
export interface Fade {
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly easing: string;
  /** The outgoing view fades out meanwhile; otherwise it stays as it is beneath the incoming one. */
  readonly crossFade: boolean;
}

export interface FadeLayer<V> {
  readonly id: number;
  readonly view: V;
  /** Set while the view fades in. */
  readonly entering: Fade | null;
  /** Set once a newer view replaces this one: the fade it leaves with. */
  readonly leaving: Fade | null;
}

export function firstLayer<V>(view: V): readonly FadeLayer<V>[] {
  return [{ id: 0, view, entering: null, leaving: null }];
}

/** The layers once `view` (under a new `id`) starts to replace the shown one; showing the shown view again changes nothing. */
export function showView<V>(layers: readonly FadeLayer<V>[], view: V, fade: Fade, id: number): readonly FadeLayer<V>[] {
  const shown = layers[layers.length - 1];
  if (shown?.view === view) return layers;
  return [...layers.map((layer) => (layer.leaving ? layer : { ...layer, leaving: fade })), { id, view, entering: fade, leaving: null }];
}

/**
 * The layers once the fade of layer `id` has ended: those it replaced are gone, and it is plainly
 * shown. Nothing changes for an id that never became a layer (a repeated request).
 */
export function fadeEnded<V>(layers: readonly FadeLayer<V>[], id: number): readonly FadeLayer<V>[] {
  if (!layers.some((layer) => layer.id === id)) return layers;
  return layers.filter((layer) => layer.id >= id).map((layer) => (layer.id === id ? { ...layer, entering: null } : layer));
}
