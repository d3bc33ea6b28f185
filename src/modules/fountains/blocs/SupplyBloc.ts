import { BehaviorSubject, tap } from 'rxjs';

import { Config, ConfigKeys } from '@/core/config/Config';
import { BusyState, type Output, typedPassThrough } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { isJsonObject } from '@/models/json';
import type { OpenRefill } from '@/models/OpenRefill';
import { openCommand, type StatusMessage, SupplyEvents, SupplyModel } from '@/models/SupplyModel';
import type { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import type { CrashReporter } from '@/platform/crash/types';
import type { Realtime, RealtimeChannel, RealtimeSocket } from '@/platform/realtime/types';

export interface SupplyBlocDeps {
  realtime: Realtime;
  crashReporter: CrashReporter;
  /** The signed-in user's ID token, the socket's "token" parameter. */
  getToken: () => Promise<string>;
  socketUrl?: () => string | undefined;
  /** Keeps the refill on the device from the open command's answer on. */
  openRefills?: Pick<OpenRefillRepository, 'save'>;
}

/**
 * One refill, from the QR code read to leaving the progress screen: the station, the choice,
 * the open command's event id and the live status of the event channel.
 */
export class SupplyBloc {
  device: string | undefined;
  /** The station the choice screen shows for `device`, once looked up. */
  station: Fountain | undefined;
  eventId: string | undefined;
  /** A refill of an earlier run that the progress screen follows on (see `resume`). */
  resumed: OpenRefill | undefined;
  private socket: RealtimeSocket | undefined;
  private channel: RealtimeChannel | undefined;
  /** The last choice delivered by `supplyDataOut`. */
  supplyModel: SupplyModel | undefined = SupplyModel.defaults();

  /** The open command under way; the choice screen runs it with `busy.run`. */
  readonly busy = new BusyState(false);
  private readonly supplyData = new BehaviorSubject<unknown>(undefined);
  private readonly supplyStatus = new BehaviorSubject<unknown>(undefined);
  private readonly realtime: Realtime;
  private readonly crashReporter: CrashReporter;
  private readonly getToken: () => Promise<string>;
  private readonly socketUrl: () => string | undefined;
  private readonly openRefills: Pick<OpenRefillRepository, 'save'> | undefined;
  /** Bumped by `disconnect`: a `connect` still on its way stops at its next step. */
  private session = 0;

  constructor(
    private readonly repository: SupplyRepository,
    deps: SupplyBlocDeps,
  ) {
    this.realtime = deps.realtime;
    this.crashReporter = deps.crashReporter;
    this.getToken = deps.getToken;
    this.socketUrl = deps.socketUrl ?? (() => Config.get(ConfigKeys.SOCKET_URL));
    this.openRefills = deps.openRefills;
  }

  /** The id read from a QR code (or a typed code); its station is looked up anew. */
  changeDevice(id: string | undefined): void {
    this.device = id;
    this.station = undefined;
  }

  changeStation(station: Fountain | undefined): void {
    this.station = station;
  }

  /** The name of the refill's station, once known (shown by the choice screen, or kept). */
  get stationName(): string | undefined {
    return this.station?.name || this.resumed?.stationName;
  }

  /** The station's own id (not a typed code), as far as it is known. */
  get stationId(): string | undefined {
    return this.station?.uuid || this.resumed?.stationId || this.device;
  }

  /** Takes up a refill kept on the device by an earlier run: its station and its event. */
  resume(refill: OpenRefill): void {
    this.device = refill.stationId;
    this.eventId = refill.eventId;
    this.resumed = refill;
  }

  /** Forgets the station and the event id: the next refill starts from a clean state. */
  clearEvent(): void {
    this.device = undefined;
    this.station = undefined;
    this.eventId = undefined;
    this.resumed = undefined;
  }

  isBusyIn(busy: boolean): void {
    this.busy.set(busy);
  }
  get isBusyOut(): Output<boolean> {
    return this.busy.out;
  }

  supplyDataIn(choice: SupplyModel | null | undefined): void {
    this.supplyData.next(choice);
  }
  get supplyDataOut(): Output<SupplyModel | null | undefined> {
    return typedPassThrough(this.supplyData, SupplyModel.is, 'SupplyModel').pipe(
      tap((event) => {
        if (event.kind === 'value') this.supplyModel = event.value ?? undefined;
      }),
    );
  }

  supplyStatusIn(status: unknown): void {
    this.supplyStatus.next(status);
  }
  get supplyStatusOut(): Output<StatusMessage | null | undefined> {
    return typedPassThrough(this.supplyStatus, isJsonObject, 'JSON object');
  }

  /**
   * Sends the open command; `eventId` is the answer's id, or nothing when it failed. An accepted
   * refill is kept on the device at once, under the station's own id (a typed code is only the
   * way to it) and name.
   */
  async open(deviceId: string, quantity: number, temperature: number): Promise<void> {
    const eventId = await this.repository.getEventId(openCommand(deviceId, quantity, temperature));
    this.eventId = eventId;
    this.resumed = undefined;
    if (!eventId) return;
    const station = this.station;
    await this.openRefills?.save({
      eventId,
      stationId: station?.uuid || deviceId,
      stationName: station?.name || undefined,
    });
  }

  /** Opens the socket and joins `topic`; failures are reported, never thrown. */
  async connect(topic: string): Promise<void> {
    const session = this.session;
    try {
      const url = this.socketUrl();
      if (!url) throw new Error('SOCKET_URL is not configured');
      const token = await this.getToken();
      if (session !== this.session) return;
      const socket = this.realtime.socket(
        url,
        { token },
        { onInvalidFrame: (error) => this.crashReporter.recordError(error, 'as Socket Frame') },
      );
      this.socket = socket;
      this.channel = undefined;
      const opened = await socket.open();
      if (!opened || session !== this.session) return;
      const channel = socket.channel(topic);
      this.channel = channel;
      for (const name of Object.values(SupplyEvents)) {
        channel.on(name, (payload) => this.supplyStatusIn(payload));
      }
      channel.join();
    } catch (error) {
      this.crashReporter.recordError(error, 'as Socket Connect');
    }
  }

  /** Leaves the channel and closes the socket for good; failures are reported, never thrown. */
  async disconnect(): Promise<void> {
    this.session += 1;
    try {
      this.channel?.leave();
      await this.socket?.close();
    } catch (error) {
      this.crashReporter.recordError(error, 'as Socket Disconnect');
    }
  }

  dispose(): void {
    // A socket must not outlive the module that owns it. Never rejects (a failed close is
    // reported as a crash), and disposal cannot wait.
    void this.disconnect();
    this.busy.dispose();
    this.supplyData.complete();
    this.supplyStatus.complete();
  }
}
