// The two small text functions of the route model.

export interface RouteFilter {
  origins?: readonly string[] | null;
  destinations?: readonly string[] | null;
  vehicleTypes?: readonly string[] | null;
}

function segment(key: string, list: readonly string[] | null | undefined): string {
  return (list ?? []).map((value) => `${key}=${value}`).join('&');
}

/**
 * The job list's query text for a route: one `key=value` per element, origins, destinations and vehicle
 * types in that order. Values go in unencoded (the site reads Thai names as they are) and an empty list
 * keeps its empty segment, so the site always sees three segments.
 */
export function getFilterOrderQueryString(route: RouteFilter): string {
  return [
    segment('origins', route.origins),
    segment('destinations', route.destinations),
    segment('vehicleTypes', route.vehicleTypes),
  ].join('&');
}

/**
 * The number's ordinary decimal text with commas between groups of three digits of its whole part
 * (1234567.891 gives "1,234,567.891"). Nothing is rounded; the fraction, sign and any exponent stay as
 * they are.
 */
export function formatNumberToFixed2(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(.*)$/.exec(text);
  if (!match) return text; // NaN, Infinity
  const [, sign, whole, rest] = match;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}
