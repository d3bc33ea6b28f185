/*
 * Sends reports through the REST client to a running server, so its document store decides what is
 * accepted. The client gets its ID token from a callback over the shared `token`, and each test
 * picks who is signed in by assigning it before a send.
 */
import { FirestoreRest } from '@/platform/firebase/FirestoreRest';
import { STATION_ACTIVE, STATION_FOUR_PRODUCTS } from '@server/shared/seed';
import { serverUrl, signUp } from '@test/integration/helpers';

import { FirestoreStationReports } from './FirestoreStationReports';
import { ReportRefused } from './types';

describe("FirestoreStationReports against the server's document store", () => {
  let token: string | null = null;
  const client = new FirestoreRest(
    { baseUrl: serverUrl(), projectId: 'demo-ondrelo' },
    async () => token,
    10_000,
  );
  const reports = new FirestoreStationReports(client);

  it('saves one report per station and hour, refuses the second, and takes an empty note as none', async () => {
    const user = await signUp();
    token = user.idToken;
    const { uid } = user;
    // The blank text trims to an empty string, so the document is written without a `text` field.
    await expect(
      reports.send({ uid, stationId: STATION_ACTIVE, reason: 'sem_agua', text: '  ' }),
    ).resolves.toBeUndefined();
    await expect(
      reports.send({ uid, stationId: STATION_ACTIVE, reason: 'outro', text: 'De novo' }),
    ).rejects.toBeInstanceOf(ReportRefused);
    // Another station, the same hour: its own report.
    await expect(
      reports.send({
        uid,
        stationId: STATION_FOUR_PRODUCTS,
        reason: 'qr_danificado',
        text: 'Rasgado',
      }),
    ).resolves.toBeUndefined();
    // Three sends, one of them refused: the server must count two reports for this user.
    const counts = (await (await fetch(`${serverUrl()}/__test/counts?uid=${uid}`)).json()) as {
      reports: number;
    };
    expect(counts.reports).toBe(2);
  });

  it("refuses a report in another user's name, and one with nobody signed in", async () => {
    const [me, other] = [await signUp(), await signUp()];
    // The token belongs to one user and the report names the other.
    token = me.idToken;
    await expect(
      reports.send({ uid: other.uid, stationId: STATION_ACTIVE, reason: 'sem_agua' }),
    ).rejects.toBeInstanceOf(ReportRefused);
    // The uid is now the user's own, which leaves the missing token as the reason for refusal.
    token = null;
    await expect(
      reports.send({ uid: me.uid, stationId: STATION_ACTIVE, reason: 'sem_agua' }),
    ).rejects.toBeInstanceOf(ReportRefused);
  });
});
