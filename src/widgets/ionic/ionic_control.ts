import { createComponent } from '@stencil/react-output-target/runtime'
import React from 'react'

/**
 * A React component over one of Ionic's custom elements, made as @ionic/react makes its own:
 * Stencil's wrapper factory with the element's class, its definer and its events (React
 * handler name to DOM event name). Called at a module's top level with a pure mark, so a
 * control nobody draws leaves the build.
 */
export function ionicControl<
  I extends HTMLElement,
  E extends Record<string, string> = Record<never, string>,
>(tagName: string, elementClass: new () => I, defineCustomElement: () => void, events?: E) {
  return createComponent<I, E>({
    tagName,
    elementClass,
    react: React,
    events: events ?? ({} as E),
    defineCustomElement,
  })
}
