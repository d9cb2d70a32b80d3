// The query codec: an opener builds its address with buildUrl, which encodes every value once; the router decodes
// every value once with parseUrl, so a page receives plain values and never decodes its own query. Routes and query
// keys are those of the page table.

import { isRoute, type QueryKey, type Route } from "./pageTable";

export type Query = Record<string, string>;

/** What an opener may give as a query value: it is sent as its text, and an absent value is left out. */
export type QueryValue = string | number | boolean | null | undefined;

/** The query an opener gives the page of `R`: the keys the table lists for it. */
export type QueryInput<R extends Route = Route> = [QueryKey<R>] extends [never]
  ? Record<string, never>
  : { [K in QueryKey<R>]?: QueryValue };

/** The address of a page of the table, "/route" or "/route?query", as buildUrl makes it. */
export type PageUrl = `/${Route}` | `/${Route}?${string}`;

/** "/route?k=v&..." with every value encoded once; absent values are left out. */
export function buildUrl<R extends Route>(route: R, query: QueryInput<R> = {} as QueryInput<R>): PageUrl {
  const path: PageUrl = `/${route}`;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query as Record<string, QueryValue>)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join("&")}` : path;
}

/** The address as a page address when its route is in the table (with the leading "/"), else null. */
export function pageUrl(address: string): PageUrl | null {
  if (!isRoute(parseUrl(address).route)) return null;
  return (address.startsWith("/") ? address : `/${address}`) as PageUrl;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape stays as it came rather than failing the page's load.
    return text;
  }
}

/** Splits an address into its route (no leading "/") and its decoded query. Never throws. */
export function parseUrl(url: string): { route: string; query: Query } {
  const text = typeof url === "string" ? url : "";
  const hash = text.indexOf("#");
  // A "#" can only come from a value the opener did not encode; keep it as part of the query text.
  const mark = text.indexOf("?");
  const pathPart = mark < 0 ? (hash < 0 ? text : text.slice(0, hash)) : text.slice(0, mark);
  const queryPart = mark < 0 ? "" : text.slice(mark + 1);
  const route = pathPart.replace(/^\/+/, "");
  const query: Query = Object.create(null);
  if (queryPart) {
    for (const pair of queryPart.split("&")) {
      if (!pair) continue;
      const eq = pair.indexOf("=");
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? "" : pair.slice(eq + 1);
      const key = decodeOnce(rawKey);
      if (!key || key === "__proto__") continue;
      query[key] = decodeOnce(rawValue);
    }
  }
  return { route, query: { ...query } };
}
