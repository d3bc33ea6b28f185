/** How a share ended: sent through the share sheet, copied instead, closed by the user, or not. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareContent {
  /** The whole message, the link in it. */
  text: string;
  /** The link alone: what is copied where there is no share sheet. */
  url: string;
}

/** The platform's way to send something to another app or person. */
export abstract class ShareService {
  /**
   * The share sheet with `text`; where the platform has none (or refuses it), `url` is copied
   * instead. Never rejects: the outcome says what happened.
   */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}
