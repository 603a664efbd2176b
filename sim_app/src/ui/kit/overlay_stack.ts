import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/** Closes a layer, with a value or without one. */
export type CloseLayer<T> = (value?: T) => void;

export interface OverlayLayer {
  readonly id: number;
  readonly kind: 'dialog' | 'menu';
  /** A tap on the barrier closes the layer (without a value). */
  readonly dismissible: boolean;
  readonly render: (close: CloseLayer<unknown>) => ReactNode;
  /** Ends the layer's promise; called once. */
  readonly finish: (value: unknown) => void;
}

/** The app's overlay stack: dialogs and menus, topmost last. */
export const overlayStore = createStore<{ layers: readonly OverlayLayer[] }>()(() => ({
  layers: [],
}));

const history = {
  /** Back steps we take ourselves to drop a closed layer's history entry; their pop is ignored. */
  ignorePops: 0,
  /** Layers that own a history entry, so that Back closes the topmost one. */
  entries: [] as number[],
  /**
   * Layers opened while one of our back steps is still on its way: a push now
   * would be undone by that step, so their entries are pushed once it arrived.
   */
  deferred: [] as number[],
};

function pushEntry(id: number): void {
  window.history.pushState({ tarvionLayer: id }, '');
  history.entries.push(id);
}

let nextLayerId = 1;
/** The element focused before each layer opened, given back when it closes. */
const returnFocus = new Map<number, Element | null>();

/**
 * Opens a layer above everything and completes with the value it is closed with, or
 * undefined when it is dismissed (barrier, Back, Escape) or closed without one.
 */
export function pushLayer<T>(
  kind: OverlayLayer['kind'],
  render: (close: CloseLayer<T>) => ReactNode,
  dismissible = true,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextLayerId++;
    returnFocus.set(id, typeof document === 'undefined' ? null : document.activeElement);
    const layer: OverlayLayer = {
      id,
      kind,
      dismissible,
      render: render as (close: CloseLayer<unknown>) => ReactNode,
      finish: (value) => resolve(value as T | undefined),
    };
    overlayStore.setState({ layers: [...overlayStore.getState().layers, layer] });
    if (typeof window !== 'undefined') {
      if (history.ignorePops > 0) history.deferred.push(id);
      else pushEntry(id);
    }
  });
}

/** Closes a layer with a value (or none); a layer closes once. */
export function closeLayer(id: number, value?: unknown, fromBack = false): void {
  const { layers } = overlayStore.getState();
  const layer = layers.find((l) => l.id === id);
  if (layer === undefined) return;
  overlayStore.setState({ layers: layers.filter((l) => l !== layer) });
  const waiting = history.deferred.indexOf(id);
  if (waiting >= 0) history.deferred.splice(waiting, 1);
  const at = history.entries.indexOf(id);
  if (at >= 0) {
    history.entries.splice(at, 1);
    if (!fromBack && typeof window !== 'undefined') {
      history.ignorePops++;
      window.history.back();
    }
  }
  const focus = returnFocus.get(id);
  returnFocus.delete(id);
  // The content behind stays inert until the host has drawn the smaller stack: focus after that.
  if (focus instanceof HTMLElement) {
    requestAnimationFrame(() => {
      if (focus.isConnected && !focus.closest('[inert]')) focus.focus({ preventScroll: true });
    });
  }
  layer.finish(value);
}

/** The topmost layer, or none. */
export function topLayer(): OverlayLayer | undefined {
  const { layers } = overlayStore.getState();
  return layers[layers.length - 1];
}

/** The browser's Back (or the installed app's back gesture): closes the topmost layer. */
export function handlePopState(): void {
  if (history.ignorePops > 0) {
    history.ignorePops--;
    if (history.ignorePops === 0) for (const id of history.deferred.splice(0)) pushEntry(id);
    return;
  }
  const top = topLayer();
  if (top !== undefined) closeLayer(top.id, undefined, true);
}
