// Route names as URL paths, the saved stack, and the stack the app opens with.
import { PageRoute, type Route } from './route';

/** The path prefix routes live under, from a Vite base like "/" or "/app/"; "" for the site root. */
export function basePrefix(baseUrl: string): string {
  // A relative base ("./") says nothing about where the app is mounted: treat it as the root.
  if (!baseUrl.startsWith('/')) return '';
  return baseUrl.replace(/\/+$/, '');
}

/** The URL path of a route name (names are used verbatim, encoded only where a URL needs it). */
export function pathForRoute(name: string, prefix: string): string {
  return prefix + encodeURI(name);
}

/** The route name a URL path asks for, or null when the path is outside the app's prefix or malformed. */
export function routeNameFromPath(pathname: string, prefix: string): string | null {
  let path: string;
  try {
    path = decodeURI(pathname);
  } catch {
    return null;
  }
  if (prefix) {
    if (path === prefix) return '/';
    if (!path.startsWith(`${prefix}/`)) return null;
    path = path.slice(prefix.length);
  }
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path || '/';
}

export interface InitialStackInput {
  /** Route name from the URL (null when it cannot name one). */
  readonly path: string | null;
  /** The saved stack, bottom first, or null. */
  readonly saved: readonly string[] | null;
  readonly home: string;
  readonly has: (name: string) => boolean;
}

export interface InitialStack {
  readonly names: readonly string[];
  readonly source: 'saved' | 'deepLink' | 'home';
  /** Set when the URL named a route that does not exist. */
  readonly unknownPath?: string;
}

/**
 * The saved stack wins when its top is the page the URL shows (a reload); otherwise a known path
 * opens as [home, path] (a deep link), and "/", home's own path or an unknown path open home alone.
 */
export function resolveInitialStack({ path, saved, home, has }: InitialStackInput): InitialStack {
  const kept = (saved ?? []).filter(has);
  if (kept.length > 0 && path !== null && kept[kept.length - 1] === path) return { names: kept, source: 'saved' };
  if (path === null || path === '/' || path === home) return { names: [home], source: 'home' };
  if (has(path)) return { names: [home, path], source: 'deepLink' };
  return { names: [home], source: 'home', unknownPath: path };
}

const maxSavedRoutes = 64;
const maxNameLength = 512;

/** Reads a saved stack; anything malformed gives null (the saved text is not trusted). */
export function parseSavedStack(text: string | null): string[] | null {
  if (text === null || text.length > maxSavedRoutes * (maxNameLength + 8)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const routes = (value as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0 || routes.length > maxSavedRoutes) return null;
  const ok = routes.every((n): n is string => typeof n === 'string' && n.startsWith('/') && n.length <= maxNameLength);
  return ok ? routes : null;
}

/** The names worth rebuilding after a reload: the restorable pages, bottom first. */
export function savedStackText(routes: readonly Route[]): string {
  const names = routes.flatMap((r) => (r instanceof PageRoute && r.restorable ? [r.name] : []));
  return JSON.stringify({ routes: names });
}
