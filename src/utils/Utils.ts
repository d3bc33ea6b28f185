import type { UrlLauncher } from '@/platform/url/types';

import { getFirebaseErrorMessage } from './firebaseErrorMessages';

export const Utils = {
  getFirebaseErrorMessage,
  /**
   * Opens `url` outside the app (system browser or the app registered for it) with the screen's
   * `launcher`. An address that is absent, empty or cannot be opened is ignored without a word:
   * the screen stays as it was.
   */
  async launchURL(launcher: UrlLauncher, url: string | null | undefined): Promise<void> {
    const address = url?.trim();
    if (!address) return;
    try {
      if (await launcher.canOpen(address)) await launcher.open(address);
    } catch {
      // Nothing to tell the user: the launcher refused the address.
    }
  },
};
