import { collection, type Firestore, getDocs } from 'firebase/firestore/lite';

import { MESSAGES_COLLECTION, MESSAGES_DOCUMENT, REFILL_FIELD, ThankYouMessages } from './types';

export class FirestoreThankYouMessages extends ThankYouMessages {
  constructor(private readonly firestore: () => Firestore) {
    super();
  }

  async refillTexts(): Promise<string[]> {
    const snapshot = await getDocs(collection(this.firestore(), MESSAGES_COLLECTION));
    const document = snapshot.docs.find((d) => d.id === MESSAGES_DOCUMENT);
    const texts: unknown = document?.get(REFILL_FIELD);
    if (!Array.isArray(texts)) return [];
    // The operator keeps the content; anything but a non-empty text is not shown.
    return texts.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  }
}
