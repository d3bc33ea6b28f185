import { AppUpdates, type ReadyUpdate } from './types';

/**
 * The service worker of the exported build (`sw.js`, scripts/build/web-app.ts), registered from
 * a chunk of its own once the first screen is there (`serviceWorker.ts`). Development has none:
 * a worker left on the address by a build served there earlier is taken away, so that it never
 * answers for the dev server.
 */
class ServiceWorkerUpdates extends AppUpdates {
  private started = false;

  start(onReady: (update: ReadyUpdate) => void): void {
    if (this.started || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.started = true;
    if (process.env.NODE_ENV !== 'production') {
      // Nothing waits on it: a worker that cannot be taken away only stays as it was.
      void navigator.serviceWorker
        .getRegistrations()
        .then((all) => Promise.all(all.map((r) => r.unregister())))
        .catch(() => undefined);
      return;
    }
    // A chunk that cannot be fetched leaves the app as it was: no worker this run.
    void import('./serviceWorker').then((m) => m.registerServiceWorker(onReady)).catch(() => {});
  }
}

export const appUpdates: AppUpdates = new ServiceWorkerUpdates();
