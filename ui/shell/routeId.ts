import { useLocation, useParams } from 'react-router';

// The exported page of a record route is served for every id under the segment
// "placeholder"; the real id is then the last segment of the address.

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function resolveRouteId(segment: string | undefined, pathname: string): string {
  if (segment && segment !== 'placeholder') return segment;
  const segments = pathname.split('/').filter(Boolean);
  return segments.length > 0 ? decodeSegment(segments[segments.length - 1]) : '';
}

/** The record id of the current route, from the route parameter `param` (default `id`). */
export function useRouteId(param = 'id'): string {
  const params = useParams();
  const { pathname } = useLocation();
  return resolveRouteId(params[param], pathname);
}
