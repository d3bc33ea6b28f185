/*
 * Pins how a station's address becomes a map position and which status text counts as active. Both
 * tables feed small JSON objects through `Fountain.fromJson`, so what is checked is the reading of
 * parsed stations.
 */
import { Fountain } from './Fountain';
import { isActiveStation, stationPosition } from './stationPlace';

/**
 * An undefined `lat` drops the whole address; pass null or a text to keep an address with an
 * unusable latitude.
 */
const at = (lat: unknown, long: unknown) =>
  Fountain.fromJson(lat === undefined ? {} : { address: { lat, long } });

describe('stationPosition', () => {
  it.each([
    ['decimal texts', at('-20.30', '-40.29'), { latitude: -20.3, longitude: -40.29 }],
    ['blanks around and a leading sign', at(' +1.5 ', '.5'), { latitude: 1.5, longitude: 0.5 }],
    ['a latitude past the pole, held', at('95.5', '10'), { latitude: 90, longitude: 10 }],
    ['a longitude past 180, wrapped', at('0', '190'), { latitude: 0, longitude: -170 }],
    ['a longitude of exactly 180, wrapped', at('0', '180'), { latitude: 0, longitude: -180 }],
    ['a longitude far west, wrapped', at('0', '-540.5'), { latitude: 0, longitude: 179.5 }],
    ['no address', at(undefined, undefined), undefined],
    ['a null latitude', at(null, '-40.29'), undefined],
    ['a word', at('perto', '-40.29'), undefined],
    ['an exponent', at('1e2', '0'), undefined],
    ['an empty text', at('', '0'), undefined],
  ])('%s', (_case, station, expected) => {
    // Wrapping, traced for -540.5: adding 180 gives -360.5, the remainder by 360 is -0.5, adding
    // 360 makes it 359.5, and taking 180 off leaves 179.5.
    expect(stationPosition(station)).toEqual(expected);
  });
});

describe('isActiveStation', () => {
  it.each([
    [{ status: { description: 'Ativo' } }, true],
    [{ status: { description: 'ativo' } }, false],
    [{ status: { description: 'Inativo' } }, false],
    [{ status: {} }, false],
    [{}, false],
  ])('%j → %s', (json, active) => {
    expect(isActiveStation(Fountain.fromJson(json))).toBe(active);
  });
});
