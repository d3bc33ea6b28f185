/*
 * Checks the haversine distance against arc lengths worked out from the radius alone, then the
 * pt-BR distance text on both sides of its rounding limits. The distance cases use points whose
 * central angle is known exactly, so the expected value never repeats the formula under test.
 */
import { distanceMeters, formatDistance } from './distance';

/**
 * Must equal the radius in the distance module, which is not exported; changing only one of them
 * breaks every case but the zero one.
 */
const R = 6_371_008.8;

describe('distanceMeters', () => {
  it.each([
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      (Math.PI * R) / 180,
    ],
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 10 },
      { latitude: 0, longitude: 11 },
      (Math.PI * R) / 180,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      (Math.PI * R) / 2,
    ],
    ['antipodes', { latitude: 20, longitude: -40 }, { latitude: -20, longitude: 140 }, Math.PI * R],
    [
      'the same place',
      { latitude: -20.3, longitude: -40.29 },
      { latitude: -20.3, longitude: -40.29 },
      0,
    ],
  ])('%s', (_case, a, b, expected) => {
    expect(distanceMeters(a, b)).toBeCloseTo(expected, 3);
    // Swapping the points only flips the signs of the differences, which squaring removes.
    expect(distanceMeters(b, a)).toBeCloseTo(expected, 3);
  });

  it('shrinks a degree of longitude with the cosine of the latitude', () => {
    const atSixty = distanceMeters(
      { latitude: 60, longitude: 0 },
      { latitude: 60, longitude: 0.01 },
    );
    const onEquator = distanceMeters(
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.01 },
    );
    // cos 60° is 0.5, and the short 0.01° step keeps the great circle close to the parallel.
    expect(atSixty / onEquator).toBeCloseTo(0.5, 4);
  });
});

describe('formatDistance', () => {
  it.each([
    [0, '10 m'],
    [4, '10 m'],
    [14.9, '10 m'],
    [15, '20 m'],
    [349.9, '350 m'],
    [354, '350 m'],
    [994.9, '990 m'],
    [995, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [9949, '9,9 km'],
    [9950, '10 km'],
    [12_345, '12 km'],
    [999_499, '999 km'],
    [1_234_567, '1.235 km'],
  ])('%d m → %s', (meters, text) => {
    // The unit is chosen after rounding: 995 becomes 100 tens, so it leaves the metre branch as
    // "1,0 km", and 9950 becomes 100 tenths, so it drops its decimal.
    expect(formatDistance(meters)).toBe(text);
  });
});
