import { readLinkCode } from '@/models/stationCode';

/**
 * The station a link named (`/tuq/<code>`, from the browser, the phone's camera or another
 * app), kept from the link's opening until the map takes it: a visitor signs in (and sees the
 * tutorial) on the way. In memory only: a link is taken once, in the run that received it.
 */
export class PendingStationLink {
  private code: string | undefined;

  /**
   * `segment` as the link carries it. One that is no printed code and no id names no station:
   * it is kept as an empty id, which the lookup answers with its "not found" without asking.
   */
  open(segment: string): void {
    this.code = readLinkCode(segment) ?? '';
  }

  /** The station's code, once; nothing when no link is waiting. */
  take(): string | undefined {
    const code = this.code;
    this.code = undefined;
    return code;
  }
}
