import { ThankYouMessages } from '@/platform/messages/types';

/** Answers `texts`, or rejects with `failure` when it is set. */
export class FakeThankYouMessages extends ThankYouMessages {
  reads = 0;

  constructor(
    public texts: string[] = [],
    public failure?: Error,
  ) {
    super();
  }

  async refillTexts(): Promise<string[]> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.texts;
  }
}
