import { Fountain } from '@/models/Fountain';

import { clusterText, STATION_CLUSTER_TEXTS, STATION_PIN_LOOKS, stationPins } from './stationPins';

const station = (json: object) =>
  Fountain.fromJson({ address: { lat: '-20.3', long: '-40.29' }, ...json });

describe("the stations' pins", () => {
  // The favourites hold "a" and "c", and "x", which no station here is.
  it.each`
    json                                                               | label                           | look
    ${{ uuid: 'a', name: 'Praça', status: { description: 'Ativo' } }}  | ${'TUQ Praça, ativa, favorita'} | ${'activeFavourite'}
    ${{ uuid: 'b', name: ' Orla ', status: { description: 'ativo' } }} | ${'TUQ Orla, inativa'}          | ${'inactive'}
    ${{ uuid: 'c', name: '  ' }}                                       | ${'TUQ c, inativa, favorita'}   | ${'inactiveFavourite'}
    ${{ uuid: 'd', name: 'Papa', status: { description: 'Ativo' } }}   | ${'TUQ Papa, ativa'}            | ${'active'}
    ${{ name: 'Sem id', status: { description: 'Ativo' } }}            | ${'TUQ Sem id, ativa'}          | ${'active'}
  `('$label', ({ json, label, look }) => {
    const { pins, stationOf } = stationPins([station(json)], new Set(['a', 'c', 'x']));
    expect(pins).toEqual([expect.objectContaining({ label, look })]);
    expect(stationOf.get(pins[0]!)?.uuid).toBe(json.uuid);
    expect(STATION_PIN_LOOKS[look as keyof typeof STATION_PIN_LOOKS]).toBeDefined();
  });

  it('leaves out a station it cannot place and keeps the others', () => {
    const placed = station({ uuid: 'a' });
    const { pins, stationOf } = stationPins([
      Fountain.fromJson({ uuid: 'x', address: { lat: 'perto', long: '-40' } }),
      placed,
    ]);
    expect(pins.map((p) => p.id)).toEqual(['a']);
    expect(stationOf.get(pins[0]!)).toBe(placed);
  });

  it.each`
    byLook                                                     | count   | text           | label
    ${{ active: 3 }}                                           | ${3}    | ${'3'}         | ${'Grupo de 3 TUQs, todas ativas. Aproximar o mapa'}
    ${{ inactive: 3 }}                                         | ${3}    | ${'3'}         | ${'Grupo de 3 TUQs, nenhuma ativa. Aproximar o mapa'}
    ${{ active: 1, inactive: 1 }}                              | ${2}    | ${'2'}         | ${'Grupo de 2 TUQs, 1 ativa. Aproximar o mapa'}
    ${{ active: 2, inactive: 3 }}                              | ${5}    | ${'5'}         | ${'Grupo de 5 TUQs, 2 ativas. Aproximar o mapa'}
    ${{ activeFavourite: 1, inactive: 1 }}                     | ${2}    | ${'★ 2'}       | ${'Grupo de 2 TUQs, 1 ativa, 1 favorita. Aproximar o mapa'}
    ${{ activeFavourite: 2 }}                                  | ${2}    | ${'★ 2'}       | ${'Grupo de 2 TUQs, todas ativas, 2 favoritas. Aproximar o mapa'}
    ${{ active: 1, activeFavourite: 1, inactiveFavourite: 2 }} | ${4}    | ${'★ 4'}       | ${'Grupo de 4 TUQs, 2 ativas, 3 favoritas. Aproximar o mapa'}
    ${{ inactiveFavourite: 1, inactive: 1199 }}                | ${1200} | ${'★ 1,2 mil'} | ${'Grupo de 1200 TUQs, nenhuma ativa, 1 favorita. Aproximar o mapa'}
  `('a cluster of $byLook: "$text", "$label"', ({ byLook, count, text, label }) => {
    expect(STATION_CLUSTER_TEXTS.text(count, byLook)).toBe(text);
    expect(STATION_CLUSTER_TEXTS.label(count, byLook)).toBe(label);
  });

  it.each([
    [2, '2'],
    [999, '999'],
    [1000, '1,0 mil'],
    [1249, '1,2 mil'],
    [9949, '9,9 mil'],
    [9950, '10 mil'],
    [50_000, '50 mil'],
  ])('a cluster of %d shows "%s"', (count, text) => {
    expect(clusterText(count)).toBe(text);
  });
});
