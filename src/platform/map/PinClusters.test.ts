import { mapPin as pin, TEST_CLUSTER_TEXTS } from '@test/fixtures/mapPins';

import { boundsOf, regionAt, zoomOf } from './mapView';
import { type MapItem, PinClusters, UNCLUSTERED_ZOOM } from './PinClusters';
import type { MapPin } from './types';

const clustersOf = (pins: MapPin[]) => new PinClusters(pins, TEST_CLUSTER_TEXTS);

// Three pins within 200 m of each other, one 30 km away, two on the very same spot.
const CITY = [
  pin('a', -20.3, -40.29),
  pin('b', -20.301, -40.291, false),
  pin('c', -20.3015, -40.289),
  pin('far', -20.03, -40.29),
  pin('twin-1', -20.5, -40.5),
  pin('twin-2', -20.5, -40.5, false),
];
const WORLD = { west: -180, south: -85, east: 180, north: 85 };

const summary = (items: MapItem[]) =>
  items.map((i) => (i.kind === 'cluster' ? `${i.count}:${i.byLook.on ?? 0}` : i.pin.id)).sort();
const total = (items: MapItem[]) =>
  items.reduce((n, i) => n + (i.kind === 'cluster' ? i.count : 1), 0);

describe('PinClusters', () => {
  const clusters = clustersOf(CITY);

  it.each([
    [8, ['6:4']],
    [11, ['2:1', '3:2', 'far']],
    [16, ['2:1', 'a', 'b', 'c', 'far']],
    [UNCLUSTERED_ZOOM, ['a', 'b', 'c', 'far', 'twin-1', 'twin-2']],
    [19, ['a', 'b', 'c', 'far', 'twin-1', 'twin-2']],
  ])('at zoom %d draws %j, every station counted once', (zoom, expected) => {
    const items = clusters.itemsIn(WORLD, zoom);
    expect(summary(items)).toEqual(expected);
    expect(total(items)).toBe(CITY.length);
  });

  it("gives a cluster the texts it is handed, from its count and its pins' looks", () => {
    const said = clusters
      .itemsIn(WORLD, 11)
      .flatMap((i) => (i.kind === 'cluster' ? [[i.text, i.label, i.byLook]] : []))
      .sort();
    expect(said).toEqual([
      ['#2', '2 pins, 1 on', { on: 1, off: 1 }],
      ['#3', '3 pins, 2 on', { on: 2, off: 1 }],
    ]);
    const [only] = clustersOf([CITY[0]!, CITY[2]!]).itemsIn(WORLD, 11);
    expect(only?.kind === 'cluster' && only.byLook).toEqual({ on: 2 });
  });

  it('comes apart at its expansion zoom, which a tap zooms to', () => {
    const city = clusters.itemsIn(WORLD, 11).find((i) => i.kind === 'cluster' && i.count === 3);
    if (city?.kind !== 'cluster') throw new Error('no cluster of three at zoom 11');
    const zoom = clusters.expansionZoom(city.id);
    expect(zoom).toBeGreaterThan(11);
    const around = boundsOf(regionAt(city, zoom, { width: 390, height: 844 }));
    const split = clusters.itemsIn(around, zoom);
    expect(split.some((i) => i.kind === 'cluster' && i.count === 3)).toBe(false);
    expect(summary(split)).toEqual(expect.arrayContaining(['a']));
    // Pins on one spot never come apart: the tap goes to the zoom where each is drawn.
    const twins = clusters.itemsIn(WORLD, 16).find((i) => i.kind === 'cluster');
    expect(twins?.kind === 'cluster' && clusters.expansionZoom(twins.id)).toBe(UNCLUSTERED_ZOOM);
  });

  it('draws only what lies in the bounds, across the antimeridian too', () => {
    const east = { west: -40.295, south: -20.31, east: -40.285, north: -20.29 };
    expect(summary(clusters.itemsIn(east, UNCLUSTERED_ZOOM))).toEqual(['a', 'b', 'c']);
    const pacific = clustersOf([pin('fiji', -17.7, 178.4), pin('samoa', -13.8, -171.8)]);
    const across = { west: 170, south: -30, east: 190, north: 0 };
    expect(summary(pacific.itemsIn(across, UNCLUSTERED_ZOOM))).toEqual(['fiji', 'samoa']);
    expect(summary(pacific.itemsIn({ ...across, east: 175 }, UNCLUSTERED_ZOOM))).toEqual([]);
  });

  it('keeps the keys of what stays in view, so a pan redraws only what entered', () => {
    const before = clusters.itemsIn({ west: -41, south: -21, east: -40.2, north: -20 }, 11);
    const after = clusters.itemsIn({ west: -40.9, south: -21, east: -40.1, north: -20 }, 11);
    expect(after.map((i) => i.key).sort()).toEqual(before.map((i) => i.key).sort());
    expect(new Set(before.map((i) => i.key)).size).toBe(before.length);
  });

  it('gives a pin whose look changed and a cluster whose text changed new keys', () => {
    // The disc says whether it holds an "off" pin.
    const texts = {
      ...TEST_CLUSTER_TEXTS,
      text: (n: number, by: Record<string, number>) => `${n}${by.off ? '*' : ''}`,
    };
    const keys = (pins: MapPin[]) =>
      new PinClusters(pins, texts)
        .itemsIn(WORLD, 11)
        .map((i): [string, string] => [i.kind === 'cluster' ? i.text : i.pin.id, i.key]);
    const before = new Map(keys(CITY));
    const turned = CITY.map((p) => (p.id === 'b' ? pin('b', p.latitude, p.longitude) : p));
    const after = new Map(keys(turned));
    expect([...after.keys()].sort()).toEqual(['2*', '3', 'far']);
    expect(after.get('3')).not.toBe(before.get('3*'));
    expect(after.get('2*')).toBe(before.get('2*'));
    expect(after.get('far')).toBe(before.get('far'));
    const far = CITY.map((p) => (p.id === 'far' ? pin('far', p.latitude, p.longitude, false) : p));
    expect(new Map(keys(far)).get('far')).not.toBe(before.get('far'));
  });
});

describe('the native view math', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 3],
    [{ latitude: -20.3, longitude: -40.29 }, 11],
    [{ latitude: 60, longitude: 10 }, 16.5],
  ])('a region at %j, zoom %d, reads back as that zoom', (centre, zoom) => {
    const region = regionAt(centre, zoom, { width: 390, height: 844 });
    expect(zoomOf(region, 390)).toBeCloseTo(zoom, 10);
    // One tile of 256 points spans 360° / 2^zoom of longitude.
    expect(region.longitudeDelta).toBeCloseTo(((360 / 2 ** zoom) * 390) / 256, 10);
  });

  it('widens the bounds by the padding on every side', () => {
    const region = { latitude: 10, longitude: 20, latitudeDelta: 2, longitudeDelta: 4 };
    expect(boundsOf(region)).toEqual({ west: 18, south: 9, east: 22, north: 11 });
    expect(boundsOf(region, 0.25)).toEqual({ west: 17, south: 8.5, east: 23, north: 11.5 });
  });
});
