// @ionic/react is one module that wraps every Ionic element, so whatever a lazy screen imports from
// it is bundled with the first screen. The elements only lazy screens use are wrapped here instead,
// in small modules that load with those screens. Each wrapper has the props and events of
// @ionic/react's own (its type is borrowed), built the same way, with Stencil's React runtime.
import * as React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/** A React component for one Ionic element; `events` maps React props to the element's events. */
export function wrapElement<Wrapper>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  // The borrowed type describes exactly this call: the same runtime, element and event map.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as Wrapper;
}
