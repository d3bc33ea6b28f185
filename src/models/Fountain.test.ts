/*
 * Pins down how a station's JSON becomes a frozen Fountain: which values are kept, which read as
 * absent and which fail the decoding with a DecodeError. Many cases spread one complete station
 * and override a single part of it, so a failing row points at that part. Missing and null are
 * expected to give undefined and a wrong JSON type to throw, while a malformed report time costs
 * just that one field.
 */
import { Fountain } from './Fountain';
import { DecodeError } from './json';

/**
 * The products stand in the order 500, 200, 300, so a decoder that kept the received order would
 * fail the sorting test.
 */
const station = {
  uuid: 'st-1',
  name: 'Praça',
  address: {
    street: 'Av. Rio Branco',
    number: 1200,
    city: 'Vitória',
    state: 'ES',
    lat: '-20.30',
    long: '-40.29',
  },
  operation: { level: 1, description: 'Operando' },
  status: { level: 1, description: 'Ativo' },
  feature: { waterTemperature: 8, description: 'Gelada', reservoir: 20 },
  certification: { description: 'Laudo', path: 'http://x/cert.pdf' },
  products: [
    { amount: 500, price: 'R$ 0,00', image: 'b.png' },
    { amount: 200, price: 'R$ 0,00', image: 'a.png' },
    { amount: 300, price: 'R$ 0,00', image: 'c.png' },
  ],
};

/**
 * Merges into the nested address too; a plain { ...station, address } would replace it whole and
 * drop the street, city and the rest.
 */
const withAddress = (address: object) => ({
  ...station,
  address: { ...station.address, ...address },
});

describe('Fountain.fromJson', () => {
  it('decodes every part and sorts products by amount', () => {
    const f = Fountain.fromJson(station);
    expect(f.uuid).toBe('st-1');
    expect(f.address?.lat).toBe('-20.30');
    expect(f.address?.number).toBe(1200);
    expect(f.status?.description).toBe('Ativo');
    expect(f.feature?.reservoir).toBe(20);
    expect(f.certification?.path).toBe('http://x/cert.pdf');
    expect(f.products?.map((p) => p.amount)).toEqual([200, 300, 500]);
    // Shows that whole records moved, not just the amounts: 'a.png' belongs to the 200 product,
    // which is second in the input.
    expect(f.products?.[0].image).toBe('a.png');
  });

  it.each([
    ['products missing', { uuid: 'a' }, undefined],
    ['products null', { uuid: 'a', products: null }, undefined],
    ['products empty', { uuid: 'a', products: [] }, []],
  ])('keeps absent and empty product lists apart: %s', (_, json, expected) => {
    // toEqual tells undefined from [], so turning a missing list into an empty one would fail the
    // first two rows.
    expect(Fountain.fromJson(json).products).toEqual(expected);
  });

  it('reads missing and null keys as absent parts and fields', () => {
    const f = Fountain.fromJson({
      uuid: null,
      address: { street: 'R', complement: null },
      status: null,
    });
    expect(f.uuid).toBeUndefined();
    expect(f.name).toBeUndefined();
    expect(f.status).toBeUndefined();
    expect(f.address?.street).toBe('R');
    expect(f.address?.complement).toBeUndefined();
  });

  // The rows with false and [] guard the edges of "absent": the readers compare with == null, so
  // false does not pass as missing, and a list is refused as a part although its typeof is
  // 'object'.
  it.each([
    ['lat as a number', withAddress({ lat: -20.3 })],
    ['number as a fraction', withAddress({ number: 12.5 })],
    ['number as text', withAddress({ number: '12' })],
    ['uuid as a number', { ...station, uuid: 7 }],
    ['address as text', { ...station, address: 'Rua A' }],
    ['status as a list', { ...station, status: [] }],
    ['status as false', { ...station, status: false }],
    ['products as an object', { ...station, products: { amount: 1 } }],
    ['a product that is not an object', { ...station, products: [300] }],
    ['a product amount as text', { ...station, products: [{ amount: '300' }] }],
    ['a feature level as a boolean', { ...station, feature: { reservoir: true } }],
    ['a certification path as an object', { ...station, certification: { path: {} } }],
    ['cold water as a text', { ...station, feature: { coldWater: 'sim' } }],
    ['the last report as a number', { ...station, lastReportAt: 1773324300000 }],
  ])('fails on a wrong JSON type: %s', (_, json) => {
    // The error of a nested record passes through readPart and readList uncaught, so one bad
    // product amount fails the whole station.
    expect(() => Fountain.fromJson(json)).toThrow(DecodeError);
  });

  it.each([
    ['true', { coldWater: true }, true],
    ['false: natural water only', { coldWater: false }, false],
    ['missing', {}, undefined],
    ['null', { coldWater: null }, undefined],
  ])('reads whether the station has cold water: %s', (_, feature, expected) => {
    // The row's feature replaces the station's whole feature, so {} really lacks the key; toBe
    // then keeps false and undefined apart.
    expect(Fountain.fromJson({ ...station, feature }).feature?.coldWater).toBe(expected);
  });

  // Date.UTC counts months from 0, so 2 is March. 11:05 at -03:00 is 14:05 in UTC, the same moment
  // as the first row. February 31 gives undefined even where Date.parse rolls it over, because
  // readMoment compares the day written with the day read.
  it.each([
    ['in UTC', '2026-03-12T14:05:00Z', Date.UTC(2026, 2, 12, 14, 5)],
    ['with milliseconds', '2026-03-12T14:05:00.250Z', Date.UTC(2026, 2, 12, 14, 5, 0, 250)],
    ['with an offset', '2026-03-12T11:05:00-03:00', Date.UTC(2026, 2, 12, 14, 5)],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['without an offset, which names no moment', '2026-03-12T14:05:00', undefined],
    ['a day that does not exist', '2026-02-31T10:00:00Z', undefined],
    ['a date alone', '2026-03-12', undefined],
    ['not a date', 'ontem', undefined],
  ])('reads the time of the last report: %s', (_, lastReportAt, expected) => {
    expect(Fountain.fromJson({ ...station, lastReportAt }).lastReportAt).toBe(expected);
  });

  it('takes 12.0 as the whole number 12, since parsed JSON cannot tell them apart', () => {
    const f = Fountain.fromJson(JSON.parse('{"address": {"number": 12.0}}'));
    expect(f.address?.number).toBe(12);
  });

  it('is not changed after it is built', () => {
    const f = Fountain.fromJson(station);
    // Freezing is shallow, so the list and the address are checked separately: the Fountain
    // constructor freezes the list and itself, and the address froze itself when it was built.
    expect(Object.isFrozen(f)).toBe(true);
    expect(Object.isFrozen(f.products)).toBe(true);
    expect(Object.isFrozen(f.address)).toBe(true);
  });
});
