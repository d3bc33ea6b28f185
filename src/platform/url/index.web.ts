/*
 * Opens addresses in a new tab without opener or referrer; `canOpen` looks only at the scheme, and
 * unparsable text gives false.
 */
import { UrlLauncher } from './types';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

class BrowserLauncher extends UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return OPENABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export const urlLauncher: UrlLauncher = new BrowserLauncher();
