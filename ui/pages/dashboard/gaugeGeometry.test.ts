/*
 * Checks the gauge's points and SVG path texts for exact equality, which works because coordinates
 * are rounded to three decimals, removing the tiny errors of sine and cosine.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_PATH, arcPath, gaugePoint, segmentPath } from './gaugeGeometry';

describe('gauge geometry', () => {
  // At 60°, x = 120 − 90 × 0.5 = 75 and y = 120 − 90 × 0.8660 ≈ 42.058.
  it.each([
    [0, { x: 30, y: 120 }],
    [90, { x: 120, y: 30 }],
    [180, { x: 210, y: 120 }],
    [60, { x: 75, y: 42.058 }],
  ])('point at %d° from the left end', (degrees, point) => {
    expect(gaugePoint(degrees)).toEqual(point);
  });

  it('draws the track over the top, from the left end to the right end', () => {
    expect(TRACK_PATH).toBe('M 30 120 A 90 90 0 0 1 210 120');
  });

  it('places segments by offset and fraction', () => {
    expect(segmentPath(0, 1 / 3)).toBe(arcPath(0, 60));
    expect(segmentPath(0, 1 / 3)).toBe('M 30 120 A 90 90 0 0 1 75 42.058');
    expect(segmentPath(1 / 3, 2 / 3)).toBe('M 75 42.058 A 90 90 0 0 1 210 120');
    expect(segmentPath(0.5, 0.5)).toBe('M 120 30 A 90 90 0 0 1 210 120');
  });
});
