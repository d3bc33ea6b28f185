/*
 * Checks how the refill history is decoded, where strictness depends on the level: a bad total or
 * a "data" that is not a list fails the whole answer, while a single bad refill is dropped and the
 * others are kept.
 */
import { History, HistoryEntry } from './History';
import { DecodeError } from './json';

const refill = {
  date: '2024-03-05T23:30:00Z',
  tuq_name: 'Praça',
  address: 'Av. Rio Branco, 1200',
  mililitros: 500,
};

describe('History.fromJson', () => {
  it('reads the total and the refills in the order received', () => {
    const history = History.fromJson({
      total: 12,
      data: [refill, { ...refill, tuq_name: 'Parque' }],
    });
    expect(history.total).toBe(12);
    expect(history.entries.map((e) => e.tuq_name)).toEqual(['Praça', 'Parque']);
    // Comparing with a record built straight from the raw refill works because fromJson keeps the
    // key names and values as they are.
    expect(history.entries[0]).toEqual(new HistoryEntry(refill));
  });

  // The columns are the input, the expected total and the expected number of entries. In the last
  // row the total stays 1 with no entry left: it is read from the answer, not counted from the
  // list.
  it.each([
    ['"data" missing', { total: 3 }, 3, 0],
    ['"data" null', { total: 3, data: null }, 3, 0],
    ['"total" missing', { data: [refill] }, undefined, 1],
    ['a refill that is not an object is left out', { total: 1, data: [refill, 'x'] }, 1, 1],
    ['a refill of the wrong shape is left out', { total: 1, data: [{ mililitros: '500' }] }, 1, 0],
  ])('%s', (_, json, total, entries) => {
    const history = History.fromJson(json);
    expect(history.total).toBe(total);
    expect(history.entries).toHaveLength(entries);
  });

  it.each([
    ['a fractional total', { total: 1.5, data: [] }],
    ['a text total', { total: '12', data: [] }],
    ['"data" that is not a list', { total: 1, data: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => History.fromJson(json)).toThrow(DecodeError);
  });
});
