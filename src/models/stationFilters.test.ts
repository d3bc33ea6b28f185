/*
 * Runs `filterStations` over one fixed list of stations and compares the ids that come back, order
 * included. The stations are built through `Fountain.fromJson`, so the filters see parsed models.
 * Each case lays a few switches over `NO_FILTERS`, and the expected lists show that filters narrow
 * each other: a station must pass all those that are on.
 */
import { Fountain } from './Fountain';
import { filterStations, NO_FILTERS, type StationFilters } from './stationFilters';

/**
 * Without `coldWater` the whole `feature` object is left out, so a station that says nothing is
 * kept apart from one that says false.
 */
const station = (uuid: string, active: boolean, coldWater?: boolean) =>
  Fountain.fromJson({
    uuid,
    status: { description: active ? 'Ativo' : 'Inativo' },
    ...(coldWater === undefined ? {} : { feature: { coldWater } }),
  });

// Every mix of active and cold water, one that does not say, and one without an id.
const stations = [
  station('ativa-gelada', true, true),
  station('ativa-natural', true, false),
  station('inativa-gelada', false, true),
  station('inativa-natural', false, false),
  station('ativa-sem-dizer', true),
  Fountain.fromJson({ status: { description: 'Ativo' }, feature: { coldWater: true } }),
];
/**
 * `outra-rede` matches no station in the list: a favourite without a station adds nothing to the
 * result.
 */
const favourites = new Set(['ativa-natural', 'inativa-gelada', 'outra-rede']);

describe('filterStations', () => {
  it.each<[string, Partial<StationFilters>, (string | undefined)[]]>([
    [
      'none: every station, in order',
      {},
      [
        'ativa-gelada',
        'ativa-natural',
        'inativa-gelada',
        'inativa-natural',
        'ativa-sem-dizer',
        undefined,
      ],
    ],
    [
      'Só ativas',
      { activeOnly: true },
      ['ativa-gelada', 'ativa-natural', 'ativa-sem-dizer', undefined],
    ],
    [
      'Água gelada: only those that say so',
      { coldWater: true },
      ['ativa-gelada', 'inativa-gelada', undefined],
    ],
    ['Favoritas', { favourites: true }, ['ativa-natural', 'inativa-gelada']],
    [
      'Só ativas and Água gelada',
      { activeOnly: true, coldWater: true },
      ['ativa-gelada', undefined],
    ],
    ['Só ativas and Favoritas', { activeOnly: true, favourites: true }, ['ativa-natural']],
    ['all three: nothing left', { activeOnly: true, coldWater: true, favourites: true }, []],
  ])('%s', (_, on, expected) => {
    const shown = filterStations(stations, { ...NO_FILTERS, ...on }, favourites);
    // The station without an id appears as `undefined`. It can pass the other two filters, but not
    // Favoritas, which looks the id up in the set.
    expect(shown.map((s) => s.uuid)).toEqual(expected);
  });

  it('leaves nothing under Favoritas for a user without favourites', () => {
    expect(filterStations(stations, { ...NO_FILTERS, favourites: true }, new Set())).toEqual([]);
  });
});
