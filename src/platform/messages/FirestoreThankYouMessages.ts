import type { FirestoreRest } from '@/platform/firebase/FirestoreRest';

import { MESSAGES_COLLECTION, MESSAGES_DOCUMENT, REFILL_FIELD, ThankYouMessages } from './types';

export class FirestoreThankYouMessages extends ThankYouMessages {
  constructor(private readonly firestore: FirestoreRest) {
    super();
  }

  async refillTexts(): Promise<string[]> {
    // The whole collection, as the operator's rules allow it to be read.
    const documents = await this.firestore.list(MESSAGES_COLLECTION);
    const texts = documents.find((d) => d.id === MESSAGES_DOCUMENT)?.fields[REFILL_FIELD];
    if (!Array.isArray(texts)) return [];
    // The operator keeps the content; anything but a non-empty text is not shown.
    return texts.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  }
}
