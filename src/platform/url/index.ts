/*
 * Opens addresses through Expo's Linking: a check that throws counts as "cannot open", while a
 * failed opening rejects to the caller.
 */
import * as Linking from 'expo-linking';

import { UrlLauncher } from './types';

class LinkingLauncher extends UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

export const urlLauncher: UrlLauncher = new LinkingLauncher();
