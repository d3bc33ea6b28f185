import { type ShareContent, type ShareOutcome, ShareService } from './types';

/**
 * The Web Share API where the browser has it (phones, some desktops); elsewhere, or when the
 * browser refuses it, the link goes to the clipboard.
 */
class BrowserShare extends ShareService {
  async share({ text, url }: ShareContent): Promise<ShareOutcome> {
    const data = { text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Closed by the user; anything else (no user gesture, a policy) falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    return (await copy(url)) ? 'copied' : 'failed';
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API (a page not served over https) or no permission: the old way.
    return copyWithSelection(text);
  }
}

function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const shareService: ShareService = new BrowserShare();
