import { Workbox } from 'workbox-window';

import type { ReadyUpdate } from './types';

/** A page left open for long (the installed app) looks again when it comes back to the front. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * After the page's load and a quiet moment, so that the worker's precache never competes with
 * what the first screen still fetches.
 */
function afterFirstScreen(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Registers `/sw.js` once the page has loaded; `onReady` hears of each new version waiting. */
export function registerServiceWorker(onReady: (update: ReadyUpdate) => void): void {
  afterFirstScreen(() => register(onReady));
}

/**
 * A new version installs beside the running one and waits, so the page keeps taking its chunks
 * from the version it started with; `apply` lets the new one take over, and every page it then
 * controls reloads at once, so no page runs a mix of old and new chunks (one tab's "Atualizar"
 * reloads the others too). The first visit's worker takes the page without a reload: there is
 * nothing older to mix with.
 */
function register(onReady: (update: ReadyUpdate) => void): void {
  const container = navigator.serviceWorker;
  const workbox = new Workbox('/sw.js');
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  workbox.addEventListener('waiting', () => onReady({ apply: () => workbox.messageSkipWaiting() }));

  let checked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
    checked = Date.now();
    // A failed check is tried again at the next return to the front.
    void workbox.update().catch(() => undefined);
  });
  // Without a worker the app still runs as a page; it only cannot start offline.
  void workbox.register().catch(() => undefined);
}
