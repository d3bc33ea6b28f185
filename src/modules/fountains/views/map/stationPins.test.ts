import { Fountain } from '@/models/Fountain';

import { clusterText, STATION_CLUSTER_TEXTS, stationPins } from './stationPins';

const station = (json: object) =>
  Fountain.fromJson({ address: { lat: '-20.3', long: '-40.29' }, ...json });

describe("the stations' pins", () => {
  it.each`
    json                                                               | label                  | look
    ${{ uuid: 'a', name: 'Praça', status: { description: 'Ativo' } }}  | ${'TUQ Praça, ativa'}  | ${'active'}
    ${{ uuid: 'b', name: ' Orla ', status: { description: 'ativo' } }} | ${'TUQ Orla, inativa'} | ${'inactive'}
    ${{ uuid: 'c', name: '  ' }}                                       | ${'TUQ c, inativa'}    | ${'inactive'}
  `('$label', ({ json, label, look }) => {
    const { pins, stationOf } = stationPins([station(json)]);
    expect(pins).toEqual([expect.objectContaining({ label, look })]);
    expect(stationOf.get(pins[0]!)?.uuid).toBe(json.uuid);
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
    count | active | label
    ${3}  | ${3}   | ${'Grupo de 3 TUQs, todas ativas. Aproximar o mapa'}
    ${3}  | ${0}   | ${'Grupo de 3 TUQs, nenhuma ativa. Aproximar o mapa'}
    ${2}  | ${1}   | ${'Grupo de 2 TUQs, 1 ativa. Aproximar o mapa'}
    ${5}  | ${2}   | ${'Grupo de 5 TUQs, 2 ativas. Aproximar o mapa'}
  `('a cluster of $count with $active active: "$label"', ({ count, active, label }) => {
    const byLook: Record<string, number> =
      active > 0 ? { active, inactive: count - active } : { inactive: count };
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
