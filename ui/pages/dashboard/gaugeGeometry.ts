// Geometry of the half-circle fleet gauge: the upper half of a circle, left end to right end over the top.
export const GAUGE_WIDTH = 240;
export const GAUGE_HEIGHT = 140;
export const GAUGE_CENTER = { x: 120, y: 120 };
const GAUGE_RADIUS = 90;
export const GAUGE_STROKE = 20;

const round = (n: number) => Math.round(n * 1000) / 1000 + 0;

/** The point of the upper half at `degrees`, measured from the left end clockwise over the top (0–180). */
export function gaugePoint(degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return {
    x: round(GAUGE_CENTER.x - GAUGE_RADIUS * Math.cos(radians)),
    y: round(GAUGE_CENTER.y - GAUGE_RADIUS * Math.sin(radians)),
  };
}

/** SVG path of the arc from `startDegrees` to `endDegrees`, drawn clockwise; never more than half a turn. */
export function arcPath(startDegrees: number, endDegrees: number): string {
  const start = gaugePoint(startDegrees);
  const end = gaugePoint(endDegrees);
  return `M ${start.x} ${start.y} A ${GAUGE_RADIUS} ${GAUGE_RADIUS} 0 0 1 ${end.x} ${end.y}`;
}

export const TRACK_PATH = arcPath(0, 180);

/** Arc of a segment that covers `fraction` of the fleet after `offset`. */
export function segmentPath(offset: number, fraction: number): string {
  return arcPath(offset * 180, (offset + fraction) * 180);
}
