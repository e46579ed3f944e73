/*
 * Draws the fleet segments in two ways: as coloured arcs over a grey track, and as a legend with
 * counts and percentages. Neither component holds state; offsets, fractions and percentages arrive
 * already worked out, and the geometry module turns the first two into SVG paths. The segment
 * label serves as the React key, so labels must be unique within the list.
 */
import { largestSegment, type Segment } from './fleetSummary';
import {
  GAUGE_CENTER,
  GAUGE_HEIGHT,
  GAUGE_STROKE,
  GAUGE_WIDTH,
  TRACK_PATH,
  segmentPath,
} from './gaugeGeometry';

/** Half-circle chart of the fleet by state, with the largest share under the arc. */
export function FleetGauge({ segments }: { segments: readonly Segment[] }) {
  // With no segments, as for an empty fleet, this is null: the caption falls back to "0%" and "Sem
  // dados" while the grey track is still drawn.
  const largest = largestSegment(segments);
  const caption = largest ? `${largest.percent}%` : '0%';
  const label = largest ? largest.label : 'Sem dados';
  return (
    <svg
      viewBox={`0 0 ${GAUGE_WIDTH} ${GAUGE_HEIGHT}`}
      role="img"
      aria-label={`${caption} ${label}`}
      className="mx-auto block w-full max-w-sm"
    >
      <path d={TRACK_PATH} fill="none" stroke="#f1f5f9" strokeWidth={GAUGE_STROKE} strokeLinecap="round" />
      {segments.map((segment) => (
        <path
          key={segment.label}
          data-segment={segment.label}
          d={segmentPath(segment.offset, segment.fraction)}
          fill="none"
          stroke={segment.color}
          strokeWidth={GAUGE_STROKE}
          strokeLinecap="butt"
        />
      ))}
      <text x={GAUGE_CENTER.x} y={GAUGE_CENTER.y - 14} textAnchor="middle" className="fill-slate-900 text-[30px] font-bold">
        {caption}
      </text>
      <text x={GAUGE_CENTER.x} y={GAUGE_CENTER.y + 8} textAnchor="middle" className="fill-slate-500 text-[12px] font-semibold">
        {label}
      </text>
    </svg>
  );
}

export function FleetLegend({ segments }: { segments: readonly Segment[] }) {
  // Without this an empty list labelled "Legenda" would remain under the gauge.
  if (segments.length === 0) return null;
  return (
    <ul aria-label="Legenda" className="mt-4 flex flex-wrap justify-center gap-x-5 gap-y-2 text-sm">
      {segments.map((segment) => (
        <li key={segment.label} className="flex items-center gap-2 text-slate-700">
          <span className="size-2.5 rounded-full" style={{ backgroundColor: segment.color }} aria-hidden />
          <span className="font-medium">{segment.label}</span>
          <span className="text-slate-500">
            ({segment.value} — {segment.percent}%)
          </span>
        </li>
      ))}
    </ul>
  );
}
