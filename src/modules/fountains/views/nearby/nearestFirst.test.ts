import { Fountain } from '@/models/Fountain';

import { favouritesFirst, nearestFirst } from './nearestFirst';

const station = (name: string | undefined, lat?: string, long?: string) =>
  Fountain.fromJson({ uuid: name ?? 'sem-nome', name, address: { lat, long } });

// Along one meridian from the user: 0.001° of latitude is about 111 m.
const USER = { latitude: -20.3, longitude: -40.29 };
const north = (name: string, thousandths: number) =>
  station(name, String(-20.3 + thousandths / 1000), '-40.29');

const names = (rows: { station: Fountain }[]) => rows.map((r) => r.station.name ?? '(sem nome)');

describe('nearestFirst', () => {
  const list = [
    station('Sem lugar B'),
    north('Longe', 30),
    station('Ávila sem lugar', 'perto', '-40.29'),
    north('Perto', 3),
    north('Meio', 10),
    station(undefined),
    north('Empate b', 20),
    north('empate A', 20),
  ];

  it('orders by distance from the user, ties by name, the unplaced last by name', () => {
    const rows = nearestFirst(list, USER);
    expect(names(rows)).toEqual([
      'Perto',
      'Meio',
      'empate A',
      'Empate b',
      'Longe',
      'Ávila sem lugar',
      'Sem lugar B',
      '(sem nome)',
    ]);
    // Metres along the meridian: thousandths of a degree of the Earth's mean great circle.
    const metres = (thousandths: number) => (thousandths / 1000) * ((Math.PI * 6_371_008.8) / 180);
    const expected = [3, 10, 20, 20, 30].map(metres);
    rows.slice(0, 5).forEach((r, i) => expect(r.distance).toBeCloseTo(expected[i], 0));
    expect(rows.slice(5).map((r) => r.distance)).toEqual([undefined, undefined, undefined]);
  });

  it('orders every station by name when the position is unknown, with no distances', () => {
    const rows = nearestFirst(list, undefined);
    expect(names(rows)).toEqual([
      'Ávila sem lugar',
      'empate A',
      'Empate b',
      'Longe',
      'Meio',
      'Perto',
      'Sem lugar B',
      '(sem nome)',
    ]);
    expect(rows.every((r) => r.distance === undefined)).toBe(true);
  });

  it('leaves the given list as it was', () => {
    const copy = [...list];
    nearestFirst(list, USER);
    expect(list).toEqual(copy);
  });
});

describe('favouritesFirst', () => {
  it("puts the user's favourites first, each group still nearest first", () => {
    const rows = nearestFirst(
      [
        north('Longe', 30),
        north('Perto', 3),
        north('Meio', 10),
        station(undefined),
        north('Fim', 40),
      ],
      USER,
    );
    const favourites = new Set(['Longe', 'Fim', 'outra']);
    expect(names(favouritesFirst(rows, favourites))).toEqual([
      'Longe',
      'Fim',
      'Perto',
      'Meio',
      '(sem nome)',
    ]);
    expect(names(favouritesFirst(rows, new Set()))).toEqual(names(rows));
  });
});
