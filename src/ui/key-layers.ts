/**
 * The page's key chain, in one explicit order:
 *
 *   1. capture-stage layers, by slot: remote → detail → feedback → settings;
 *   2. the focused field's own listeners (target stage);
 *   3. the main dispatcher (bubble stage on the document), last of all.
 *
 * A layer sees the named key and the event and answers whether it consumed
 * it. A consumed key has its default action prevented and goes no further:
 * no later layer, field listener or the main dispatcher sees it. A layer
 * that passes leaves the event untouched. Layers take their slot whatever
 * order their modules are set up in.
 *
 * The layers listen on the window in the capture stage, so they run first
 * even for the key-down the host's Back key raises on the document itself
 * (older web views call listeners at their target in registration order).
 */
import type { LogicalKey } from '../platform/android-bridge';

export const KEY_LAYER_SLOTS = ['remote', 'detail', 'feedback', 'settings'] as const;
export type KeyLayerSlot = (typeof KEY_LAYER_SLOTS)[number];

/** Answers true when the key was consumed. */
export type KeyLayer = (key: LogicalKey | null, event: KeyboardEvent) => boolean;
export type KeyDispatcher = (key: LogicalKey | null, event: KeyboardEvent) => void;

export interface KeyChain {
  /** Puts a layer into its slot; the returned function takes it out again. */
  register(slot: KeyLayerSlot, layer: KeyLayer): () => void;
  /** Installs the main dispatcher (one; a second call replaces the first). */
  setDispatcher(dispatcher: KeyDispatcher): void;
  /** Stops the event the way a consuming layer does. */
  consume(event: Event): void;
}

const chains = new WeakMap<Window, KeyChain>();

function nameKey(win: Window, e: KeyboardEvent): LogicalKey | null {
  const bridge = win.AndroidBridge;
  return bridge && typeof bridge.normalizeKey === 'function' ? bridge.normalizeKey(e) : null;
}

function createKeyChain(win: Window): KeyChain {
  const layers = new Map<KeyLayerSlot, KeyLayer[]>(KEY_LAYER_SLOTS.map((s) => [s, []]));
  let dispatcher: KeyDispatcher | null = null;

  const consume = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  // The page-wide key listeners: made once, before any screen, and kept for
  // the page's whole life (every key passes them), so no lifetime owns them.
  // eslint-disable-next-line no-restricted-syntax -- page-wide, for the page's life
  win.addEventListener(
    'keydown',
    (e) => {
      const key = nameKey(win, e);
      for (const slot of KEY_LAYER_SLOTS) {
        for (const layer of layers.get(slot) ?? []) {
          let taken = false;
          try {
            taken = layer(key, e) === true;
          } catch (err) {
            console.error(`[keys] the ${slot} layer failed`, err);
          }
          if (taken) {
            consume(e);
            return;
          }
        }
      }
    },
    true,
  );

  // eslint-disable-next-line no-restricted-syntax -- page-wide, for the page's life
  win.document.addEventListener('keydown', (e) => {
    if (!dispatcher) return;
    dispatcher(nameKey(win, e), e);
  });

  return {
    register(slot, layer) {
      const list = layers.get(slot);
      if (!list) throw new Error(`unknown key layer slot: ${String(slot)}`);
      list.push(layer);
      return () => {
        const i = list.indexOf(layer);
        if (i >= 0) list.splice(i, 1);
      };
    },
    setDispatcher(d) {
      dispatcher = d;
    },
    consume,
  };
}

/** The page's key chain (made on first use, one per window). */
export function keyChain(win: Window = window): KeyChain {
  let chain = chains.get(win);
  if (!chain) {
    chain = createKeyChain(win);
    chains.set(win, chain);
  }
  return chain;
}
