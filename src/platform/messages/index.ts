import { lazyLoad } from '@/platform/lazy';

import { ThankYouMessages } from './types';

class LazyThankYouMessages extends ThankYouMessages {
  // The document store's client loads with the first read, after a refill, not at start-up.
  private readonly load = lazyLoad(() =>
    import('@/platform/firebase/firestoreServices').then(
      (m) => m.firestoreServices(this.idToken).messages,
    ),
  );

  constructor(private readonly idToken: () => Promise<string | null>) {
    super();
  }

  async refillTexts(): Promise<string[]> {
    return (await this.load()).refillTexts();
  }
}

/** The thank-you texts, read with the signed-in user's ID token (`idToken`). */
export function thankYouMessages(idToken: () => Promise<string | null>): ThankYouMessages {
  return new LazyThankYouMessages(idToken);
}
