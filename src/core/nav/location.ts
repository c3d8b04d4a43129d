// Locations are "path?query" texts, as the address bar shows them (no host, no fragment).

export interface ParsedLocation {
  /** Normalised: never empty, no trailing slash except for "/". */
  readonly path: string;
  /** Query parameters; for a repeated name the last value counts. */
  readonly query: Readonly<Record<string, string>>;
  /** path + "?" + query as asked for, normalised path. */
  readonly text: string;
}

const BASE = 'http://app.invalid';

export function parseLocation(location: string): ParsedLocation {
  let url: URL;
  try {
    url = new URL(location, BASE);
  } catch {
    url = new URL('/', BASE);
  }
  let path = url.pathname;
  if (path === '') path = '/';
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { path, query, text: path + url.search };
}

/** path plus the query parameters in their given order. */
export function buildLocation(path: string, query: Readonly<Record<string, string>> = {}): string {
  const search = new URLSearchParams(Object.entries(query)).toString();
  return search ? `${path}?${search}` : path;
}
