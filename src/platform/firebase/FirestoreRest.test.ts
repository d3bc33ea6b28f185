/*
 * Checks how plain values turn into the store's wire form and back, and that malformed paths are
 * refused.
 */
import { FirestoreRest, fromValue, toValue } from './FirestoreRest';

describe("the document store's wire values", () => {
  // Each row is a name, the plain value and its wire form. Whole numbers travel as texts, so 2
  // becomes '2'; 2 ** 60 is beyond the safe integers and goes as a double.
  it.each([
    ['null', null, { nullValue: null }],
    ['a boolean', true, { booleanValue: true }],
    ['a text', 'água', { stringValue: 'água' }],
    ['a whole number, as an integer', 2, { integerValue: '2' }],
    ['a fraction, as a double', 2.5, { doubleValue: 2.5 }],
    ['a whole number past 2^53, as a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    [
      'a date',
      new Date('2026-03-01T12:00:00.000Z'),
      { timestampValue: '2026-03-01T12:00:00.000Z' },
    ],
    [
      'lists and objects, nested',
      { ids: ['a', 'b'], at: { n: 1 } },
      {
        mapValue: {
          fields: {
            ids: { arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'b' }] } },
            at: { mapValue: { fields: { n: { integerValue: '1' } } } },
          },
        },
      },
    ],
  ])('%s goes both ways', (_, plain, wire) => {
    expect(toValue(plain)).toEqual(wire);
    expect(fromValue(wire)).toEqual(plain);
  });

  // Reading only: toValue never produces these shapes, so they cannot be checked both ways.
  it.each([
    ['an empty list the service writes without values', { arrayValue: {} }, []],
    ['an empty object likewise', { mapValue: {} }, {}],
    ['a shape it does not know', { vectorValue: [1] }, undefined],
    ['no object at all', 'x', undefined],
  ])('reads %s', (_, wire, plain) => {
    expect(fromValue(wire)).toEqual(plain);
  });

  it('refuses a path that is not a document or a collection, before sending anything', async () => {
    // Nothing needs to listen at this endpoint: the path check throws before a request is made,
    // and the message matched below is the check's own.
    const store = new FirestoreRest(
      { baseUrl: 'http://127.0.0.1:1', projectId: 'p' },
      async () => null,
      1000,
    );
    // One segment names a collection, not a document. The next path has two, the right count, but
    // '..' is refused as a segment.
    await expect(store.get('mensagens')).rejects.toThrow('Not a document path');
    await expect(store.get('mensagens/..')).rejects.toThrow('Not a document path');
    // Two segments make a document path, which list does not take.
    await expect(store.list('a/b')).rejects.toThrow('Not a collection path');
    // An empty segment is refused while the writes are being built, so the commit is not sent.
    await expect(store.commit([{ delete: 'a//b' }])).rejects.toThrow('Not a document path');
  });
});
