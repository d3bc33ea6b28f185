import { Share } from 'react-native';

import { type ShareContent, type ShareOutcome, ShareService } from './types';

/** The system share sheet; the link travels inside the message, as every target shows it. */
class SystemShare extends ShareService {
  async share({ text }: ShareContent): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
}

export const shareService: ShareService = new SystemShare();
