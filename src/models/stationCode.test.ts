/*
 * Fixes which texts count as a station code, whether they come from a QR code or the keyboard.
 * Each table row runs one text through readStationCode twice, by the camera's rules and with typed
 * set, and compares the whole result. A result is a station with its code, none, or unreadable
 * with a reason. The later cases cover an app without a link host and the round trip through
 * stationLink.
 */
import { stationLink } from '@/rules/stationLinks';

import { readStationCode } from './stationCode';

/**
 * Passed as linkHost. Rows that hold this name within a longer host, before an @, in a query, with
 * a port or under http are expected to be refused, so finding it somewhere in the text is not
 * enough.
 */
const HOST = 'tuq.example.com';
/**
 * A code in UUID form, accepted bare, in a link and in JSON. The upper-case row expects its
 * letters back as given, so the reader must not change their case.
 */
const ID = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';

/**
 * The code is compared as text, so it has to come back exactly: "0001" keeps its leading zeros.
 */
const station = (code: string) => ({ kind: 'station', code });
/**
 * Expected for a JSON object whose uuid is missing or null. A uuid of the wrong type, as in
 * {"uuid":12}, is unreadable instead.
 */
const none = { kind: 'none' };
/**
 * A text of nothing but spaces gets this reason too, in both modes.
 */
const empty = { kind: 'unreadable', why: 'empty' };
/**
 * The broad reason: foreign links, broken JSON and Wi-Fi codes end here, as do typed digits with a
 * stray letter or hyphen. For the camera it also covers bare digits, at each length tried from 3
 * to 13.
 */
const notDigits = { kind: 'unreadable', why: 'not-digits' };
/**
 * Found in the typed column alone, for bare digits of the wrong count: 3 and 13 are refused, 4 and
 * 12 accepted. A short code inside a link, as in /tuq/204, gives "not-digits" instead.
 */
const length = { kind: 'unreadable', why: 'length' };

// What the camera sees and what is typed go through one reader; "typed" differs in the printed
// digits only (a sticker's QR code never holds them bare: a JSON number is no code).
describe('readStationCode', () => {
  // Near misses mark the limits. Spaces inside typed digits are dropped (" 204 511 " gives
  // 204511), but a space inside a link's code is refused. Scheme and host may be in capitals, the
  // path may not. A query, a fragment and one closing slash are ignored, while an extra segment, a
  // doubled slash or an encoded "..%2F" is refused. Full-width digits do not count as digits, and
  // "20451l" ends in a letter.
  it.each`
    text                                                       | camera                       | typed
    ${`https://${HOST}/tuq/204511`}                            | ${station('204511')}         | ${station('204511')}
    ${`https://${HOST}/tuq/${ID}`}                             | ${station(ID)}               | ${station(ID)}
    ${`  https://${HOST}/tuq/204511/  `}                       | ${station('204511')}         | ${station('204511')}
    ${`HTTPS://TUQ.Example.com/tuq/204511?utm=sticker#x`}      | ${station('204511')}         | ${station('204511')}
    ${'ondrelo://tuq/204511'}                                  | ${station('204511')}         | ${station('204511')}
    ${`ondrelo://tuq/${ID}`}                                   | ${station(ID)}               | ${station(ID)}
    ${`{"uuid":"${ID}"}`}                                      | ${station(ID)}               | ${station(ID)}
    ${'{"uuid":"abc","other":1}'}                              | ${station('abc')}            | ${station('abc')}
    ${' {"uuid": "abc"} '}                                     | ${station('abc')}            | ${station('abc')}
    ${ID}                                                      | ${station(ID)}               | ${station(ID)}
    ${ID.toUpperCase()}                                        | ${station(ID.toUpperCase())} | ${station(ID.toUpperCase())}
    ${'204511'}                                                | ${notDigits}                 | ${station('204511')}
    ${' 204 511 '}                                             | ${notDigits}                 | ${station('204511')}
    ${'0001'}                                                  | ${notDigits}                 | ${station('0001')}
    ${'123456789012'}                                          | ${notDigits}                 | ${station('123456789012')}
    ${'{"other":1}'}                                           | ${none}                      | ${none}
    ${'{"uuid":null}'}                                         | ${none}                      | ${none}
    ${''}                                                      | ${empty}                     | ${empty}
    ${'   '}                                                   | ${empty}                     | ${empty}
    ${'204'}                                                   | ${notDigits}                 | ${length}
    ${'1234567890123'}                                         | ${notDigits}                 | ${length}
    ${'204-511'}                                               | ${notDigits}                 | ${notDigits}
    ${'20451l'}                                                | ${notDigits}                 | ${notDigits}
    ${'２０４５１１'}                                          | ${notDigits}                 | ${notDigits}
    ${'6f1c2a52-3b1e'}                                         | ${notDigits}                 | ${notDigits}
    ${'não é json'}                                            | ${notDigits}                 | ${notDigits}
    ${'[{"uuid":"abc"}]'}                                      | ${notDigits}                 | ${notDigits}
    ${'"abc"'}                                                 | ${notDigits}                 | ${notDigits}
    ${'null'}                                                  | ${notDigits}                 | ${notDigits}
    ${'{"uuid":12}'}                                           | ${notDigits}                 | ${notDigits}
    ${'{"uuid":{"id":"a"}}'}                                   | ${notDigits}                 | ${notDigits}
    ${'{"uuid":'}                                              | ${notDigits}                 | ${notDigits}
    ${'https://evil.example/tuq/204511'}                       | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}.evil.example/tuq/204511`}               | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}@evil.example/tuq/204511`}               | ${notDigits}                 | ${notDigits}
    ${`https://evil.example/?next=https://${HOST}/tuq/204511`} | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}:8443/tuq/204511`}                       | ${notDigits}                 | ${notDigits}
    ${`http://${HOST}/tuq/204511`}                             | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/faq`}                                   | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/fountains/supply_progress`}             | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/`}                                  | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/204511/extra`}                      | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/..%2Ffaq`}                          | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/abc`}                               | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/204`}                               | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/TUQ/204511`}                            | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}/tuq/204 511`}                           | ${notDigits}                 | ${notDigits}
    ${`https://${HOST}//tuq/204511`}                           | ${notDigits}                 | ${notDigits}
    ${'ondrelo://fountains/supply_progress'}                   | ${notDigits}                 | ${notDigits}
    ${'ondrelo:///tuq/204511'}                                 | ${notDigits}                 | ${notDigits}
    ${'ondrelo://tuq/204511/extra'}                            | ${notDigits}                 | ${notDigits}
    ${'javascript:alert(1)'}                                   | ${notDigits}                 | ${notDigits}
    ${'WIFI:S:rede;T:WPA;P:senha;;'}                           | ${notDigits}                 | ${notDigits}
  `('"$text": camera $camera, typed $typed', ({ text, camera, typed }) => {
    // Leaving typed out has to mean the camera's rules. Both calls get the same text and host, so
    // a difference between the two columns comes from the flag alone.
    expect(readStationCode(text, { linkHost: HOST })).toEqual(camera);
    expect(readStationCode(text, { linkHost: HOST, typed: true })).toEqual(typed);
  });

  it('takes no https link at all when the app has no link host', () => {
    // The table accepts this same link when the host is given; without one it has to be refused
    // rather than match whatever host it names.
    expect(readStationCode(`https://${HOST}/tuq/204511`, { linkHost: undefined })).toEqual(
      notDigits,
    );
    // A link in the app's own scheme names no web host, so it is still read when none is set.
    expect(readStationCode('ondrelo://tuq/204511', { linkHost: undefined })).toEqual(
      station('204511'),
    );
  });

  it('reads back the links it makes', () => {
    // Both forms of code, digits and UUID, go through the link maker and back through the reader,
    // so changing the link's form in just one of the two fails here.
    for (const code of ['204511', ID]) {
      expect(readStationCode(stationLink(HOST, code), { linkHost: HOST })).toEqual(station(code));
    }
  });
});
