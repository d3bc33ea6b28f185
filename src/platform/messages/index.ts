import { lazyLoad } from '@/platform/lazy';

import { ThankYouMessages } from './types';

// Firestore loads with the first read, after a refill, not at start-up.
const load = lazyLoad(() =>
  import('@/platform/firebase/firestoreServices').then((m) => m.firestoreMessages),
);

class LazyThankYouMessages extends ThankYouMessages {
  async refillTexts(): Promise<string[]> {
    return (await load()).refillTexts();
  }
}

export const thankYouMessages: ThankYouMessages = new LazyThankYouMessages();
