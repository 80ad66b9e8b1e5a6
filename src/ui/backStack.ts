import { useEffect, useRef } from 'react';

/**
 * The phone's Back button closes what is open: every open layer (a dialog, the setup's second step,
 * the gateway over the dashboard) owns one history entry above the page's own. Back pops the top
 * entry and closes the top layer; a layer closed by its own button pops its entry, so no stray
 * entries are left behind. Layers keep their state when closed this way, as with the close button.
 *
 * A layer closed by its button gives its entry back a moment later rather than at once: when another
 * layer opens in the same turn (a dialog that opens the next one), it takes the entry over instead,
 * so the history never has a pending step back racing a new entry.
 */
interface Layer {
  /** Closes the layer; absent for a layer that ends only through its own steps (Back keeps it). */
  close?: () => void;
}

const MARK = 'veloriLayer';
const layers: Layer[] = [];
let spare = 0;
let ownPops = 0;
let listening = false;
let flushQueued = false;

function isLayerEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  if (!top.close) {
    // A step that cannot be left by Back: its entry is put back, the layer stays.
    window.history.pushState({ [MARK]: true }, '');
    return;
  }
  layers.pop();
  top.close();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

function flush(): void {
  flushQueued = false;
  if (spare === 0) return;
  const steps = spare;
  spare = 0;
  // Only entries still ours are given back: an address set in their place since is the page's own.
  if (!isLayerEntry(window.history.state)) return;
  ownPops += 1;
  window.history.go(-steps);
}

/** Opens a layer over the page; the returned function gives its entry back when it closes by other means. */
export function openLayer(close?: () => void): () => void {
  listen();
  const layer: Layer = { close };
  if (spare > 0) spare -= 1;
  else window.history.pushState({ [MARK]: true }, '');
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at === -1) return;
    layers.splice(at, 1);
    spare += 1;
    if (!flushQueued) {
      flushQueued = true;
      setTimeout(flush, 0);
    }
  };
}

/**
 * While `active`, the layer owns a history entry: Back calls `close` (or, without it, keeps the
 * layer where it is); closing it otherwise gives the entry back.
 */
export function useBackCloses(active: boolean, close?: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  const closable = close !== undefined;
  useEffect(() => {
    if (!active) return;
    return openLayer(closable ? () => closeRef.current?.() : undefined);
  }, [active, closable]);
}
