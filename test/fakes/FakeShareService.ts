import { type ShareContent, type ShareOutcome, ShareService } from '@/platform/share/types';

/** Records every share; each ends as `outcome` says (the share sheet's answer), or never. */
export class FakeShareService extends ShareService {
  readonly shared: ShareContent[] = [];

  constructor(public outcome: () => Promise<ShareOutcome> = async () => 'shared') {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome();
  }
}
