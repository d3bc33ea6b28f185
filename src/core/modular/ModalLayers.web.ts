import type { BeneathProps, ModalLayer } from './ModalLayers.types';

/**
 * In the browser an open overlay is the only part of the page that takes input or reaches a
 * screen reader: everything beside it and beside each of its ancestors, up to the document's
 * body (the screens below, the app under a portal, a camera page under its sheet), is made
 * `inert` and `aria-hidden` while it is the top one. Focus moves into it when it opens and back
 * to what had it when it closes.
 */
interface Layer {
  root: HTMLElement;
  /** What had the focus when the overlay opened. */
  opener: Element | null;
}

const layers: Layer[] = [];
/**
 * Overlays still open under a screen pushed over theirs: what had the focus before they opened,
 * and inside them, for when their screen is back in front.
 */
const waiting = new WeakMap<Element, { opener: Element | null; focused: Element | null }>();
let restoreBeneath: (() => void) | undefined;
/** Overlays on their way out (a sheet sliding down): no input while they go. */
const leaving = new WeakSet<Element>();

const NEVER_HIDDEN = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

function hideBeside(root: HTMLElement): () => void {
  const hidden: { element: Element; ariaHidden: string | null }[] = [];
  for (let node: Element = root; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || NEVER_HIDDEN.has(sibling.tagName) || sibling.hasAttribute('inert')) {
        continue;
      }
      hidden.push({ element: sibling, ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const { element, ariaHidden } of hidden) {
      element.removeAttribute('inert');
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
    }
  };
}

function refresh(): void {
  restoreBeneath?.();
  const top = layers[layers.length - 1];
  restoreBeneath = top ? hideBeside(top.root) : undefined;
}

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function firstFocusable(root: HTMLElement): HTMLElement | undefined {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (element.closest('[inert]') === null && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

function asElement(target: unknown): HTMLElement | undefined {
  return target instanceof HTMLElement ? target : undefined;
}

export const ModalLayers: ModalLayer = {
  show(rootTarget, initialFocus) {
    const root = asElement(rootTarget);
    if (!root) return () => {};
    if (leaving.has(root)) {
      leaving.delete(root);
      root.removeAttribute('inert');
    }
    const back = waiting.get(root);
    waiting.delete(root);
    const active = document.activeElement;
    const layer: Layer = {
      root,
      opener: back ? back.opener : active && active !== document.body ? active : null,
    };
    layers.push(layer);
    refresh();
    if (!root.contains(document.activeElement)) {
      const again = back?.focused?.isConnected ? asElement(back.focused) : undefined;
      // No scrolling to it: the overlay may still be sliding in from outside the view.
      (again ?? asElement(initialFocus) ?? firstFocusable(root))?.focus({ preventScroll: true });
    }
    return ({ closing }) => {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      if (!closing) {
        const focused = root.contains(document.activeElement) ? document.activeElement : null;
        waiting.set(root, { opener: layer.opener, focused });
      } else if (root.isConnected) {
        leaving.add(root);
        root.setAttribute('inert', '');
      }
      refresh();
      // Back to the control that opened it, unless the focus has gone somewhere else meanwhile.
      const focusWasInside =
        root.contains(document.activeElement) || document.activeElement === document.body;
      if (closing && focusWasInside && layer.opener?.isConnected) {
        (layer.opener as HTMLElement).focus?.({ preventScroll: true });
      }
    };
  },
  shown() {},
  beneath(): BeneathProps {
    return {};
  },
};
