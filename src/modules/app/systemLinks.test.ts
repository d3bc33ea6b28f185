/*
 * Runs `systemLinkPath` over a table of links: a station link leads to its screen whether or not
 * it started the app, and another link gives the start or nothing, depending on `initial`.
 */
import { systemLinkPath } from './systemLinks';

/**
 * Passed as the `host` argument, so no row reads the packaged settings.
 */
const HOST = 'tuq.example.com';

describe('a link the system hands the app', () => {
  it.each`
    url                                       | initial  | path
    ${`https://${HOST}/tuq/204511`}           | ${true}  | ${'/tuq/204511'}
    ${`https://${HOST}/tuq/204511`}           | ${false} | ${'/tuq/204511'}
    ${'ondrelo://tuq/204511'}                 | ${false} | ${'/tuq/204511'}
    ${`https://${HOST}/tuq/abc`}              | ${false} | ${null}
    ${'ondrelo://fountains/supply_progress'}  | ${false} | ${null}
    ${'ondrelo://fountains/supply_progress'}  | ${true}  | ${'/'}
    ${`https://${HOST}/profile`}              | ${true}  | ${'/'}
    ${'https://outro.example.com/tuq/204511'} | ${false} | ${null}
    ${'ondrelo:///'}                          | ${true}  | ${'/'}
  `('$url (initial: $initial) → $path', ({ url, initial, path }) => {
    expect(systemLinkPath(url, initial, HOST)).toBe(path);
  });
});
