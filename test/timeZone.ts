import vm from 'node:vm';

/**
 * Runs the file's tests in the time zone `zone`, and gives the worker its own back afterwards
 * (it runs other test files after this one). Jest hands tests a copy of process.env; only the
 * real one's setter makes Node re-read the zone.
 */
export function inTimeZone(zone: string): void {
  const realEnv = (vm.runInThisContext('process') as NodeJS.Process).env;
  const previous = realEnv.TZ;
  beforeAll(() => {
    realEnv.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete realEnv.TZ;
    else realEnv.TZ = previous;
  });
}
