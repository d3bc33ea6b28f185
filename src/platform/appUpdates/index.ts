import { AppUpdates } from './types';

/** The phones' stores update the app: there is nothing to start. */
class StoreUpdates extends AppUpdates {
  start(): void {}
}

export const appUpdates: AppUpdates = new StoreUpdates();
