/*
 * Checks the station texts built from backend-shaped JSON: the address line, the quantities on
 * offer and the share message. Going through `fromJson` makes the rows cover the models' parsing
 * as well as the formatting.
 */
import { Fountain } from '@/models/Fountain';
import { FountainAddress } from '@/models/FountainAddress';

import { amountsText, composeAddress, offeredProducts, shareText } from './stationText';

const NO_ADDRESS = 'Endereço não informado';

describe('composeAddress', () => {
  // `filled` guards only against undefined before trimming, so the row with `street: null` depends
  // on `fromJson` not passing the null on. A blank street counts as missing and takes its comma
  // with it.
  it.each([
    [{ street: 'Rua A', city: 'Vitória', state: 'ES' }, 'Rua A, Vitória - ES'],
    [{ street: 'Rua A', city: 'Vitória' }, 'Rua A, Vitória'],
    [{ street: 'Rua A', state: 'ES' }, 'Rua A - ES'],
    [{ city: 'Vitória', state: 'ES', street: null }, 'Vitória - ES'],
    [{ street: '  ', city: 'Vitória' }, 'Vitória'],
    [{ state: 'ES' }, 'ES'],
    [{}, NO_ADDRESS],
    [undefined, NO_ADDRESS],
  ])('%j → %s', (address, expected) => {
    expect(composeAddress(address && FountainAddress.fromJson(address))).toBe(expected);
  });
});

describe('offeredProducts and amountsText', () => {
  // `offeredProducts` only takes the first three and does not sort, so the first row needs
  // `Fountain.fromJson` to have put the products in ascending order: 1500 is then the one left
  // out.
  it.each([
    [[1500, 300, 1000, 500], '300, 500 e 1000 ml'],
    [[500, 300], '300 e 500 ml'],
    [[300], '300 ml'],
    [[], ''],
  ])('products %j are offered as "%s"', (amounts, text) => {
    const fountain = Fountain.fromJson({ products: amounts.map((amount) => ({ amount })) });
    expect(amountsText(offeredProducts(fountain).map((p) => p.amount ?? 0))).toBe(text);
  });

  it('offers nothing for a station without a product list', () => {
    expect(offeredProducts(Fountain.fromJson({}))).toEqual([]);
    expect(offeredProducts(undefined)).toEqual([]);
  });
});

describe('shareText', () => {
  const LINK = 'https://tuq.example.com/tuq/6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';
  // A blank name leaves just "TUQ", with no double space before the dash, and a missing address
  // still yields its placeholder, so the link always follows a complete phrase.
  it.each([
    [
      {
        name: 'Praça dos Namorados',
        address: { street: 'Av. Saturnino de Brito', city: 'Vitória', state: 'ES' },
      },
      `TUQ Praça dos Namorados — Av. Saturnino de Brito, Vitória - ES: ${LINK}`,
    ],
    [{ name: '  ', address: { city: 'Vitória' } }, `TUQ — Vitória: ${LINK}`],
    [{}, `TUQ — ${NO_ADDRESS}: ${LINK}`],
  ])('%j → %s', (json, text) => {
    expect(shareText(Fountain.fromJson(json), LINK)).toBe(text);
  });
});
