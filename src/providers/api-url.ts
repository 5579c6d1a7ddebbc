// Values placed into request URLs are percent-encoded, so a value such as "2019/../x" or
// "1&cpf=2" cannot change which resource is addressed. Valid values (digits and letters)
// come out unchanged, so the backend sees the URLs it always saw.

/** One path segment. */
export function pathPart(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** path?k1=v1&k2=v2 in the given order; a missing value is sent as the empty text. */
export function withQuery(path: string, query: ReadonlyArray<readonly [string, unknown]>): string {
  if (query.length === 0) return path;
  return `${path}?${query.map(([k, v]) => `${k}=${pathPart(v)}`).join('&')}`;
}
