import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import { STATION_ACTIVE, STATION_FOUR_PRODUCTS } from '@server/shared/seed';
import { authHost, serverUrl, signUp } from '@test/integration/helpers';

import { FirestoreStationReports } from './FirestoreStationReports';
import { ReportRefused } from './types';

describe("FirestoreStationReports against the server's document store", () => {
  const app = initializeApp({ projectId: 'demo-ondrelo', apiKey: 'demo-api-key' }, 'reports-test');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const server = new URL(serverUrl());
  connectFirestoreEmulator(firestore, server.hostname, Number(server.port));
  const reports = new FirestoreStationReports(() => firestore);

  afterAll(() => deleteApp(app));

  it('saves one report per station and hour, refuses the second, and takes an empty note as none', async () => {
    const user = await signUp();
    await signInWithEmailAndPassword(auth, user.email, user.password);
    const { uid } = user;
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
    const counts = (await (await fetch(`${serverUrl()}/__test/counts?uid=${uid}`)).json()) as {
      reports: number;
    };
    expect(counts.reports).toBe(2);
    await signOut(auth);
  });

  it("refuses a report in another user's name", async () => {
    const [me, other] = [await signUp(), await signUp()];
    await signInWithEmailAndPassword(auth, me.email, me.password);
    await expect(
      reports.send({ uid: other.uid, stationId: STATION_ACTIVE, reason: 'sem_agua' }),
    ).rejects.toBeInstanceOf(ReportRefused);
    await signOut(auth);
  });
});
