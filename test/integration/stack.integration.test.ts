/*
 * Checks the port layout by asking the emulator hub which ports the running emulators hold.
 */
import { authHost } from './helpers';

describe('the local stack', () => {
  it("keeps the Auth emulator's own ports (hub, log) in its block: the two after the Auth port", async () => {
    const authPort = Number(authHost().split(':').pop());
    // With Auth on 9199, the hub is asked on 9200 and must report logging on 9201.
    const res = await fetch(`http://localhost:${authPort + 1}/emulators`);
    const running = (await res.json()) as Record<string, { port: number }>;
    expect({
      auth: running.auth?.port,
      hub: running.hub?.port,
      logging: running.logging?.port,
    }).toEqual({ auth: authPort, hub: authPort + 1, logging: authPort + 2 });
  });
});
