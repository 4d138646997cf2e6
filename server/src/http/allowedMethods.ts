// Which methods the server takes for a path, so that a request with another one is answered 405
// with `Allow` rather than 404.

type Route = { method: string | string[]; url: string };

/** Catch-alls (the web app's files, CORS preflights) take every path and say nothing about it. */
const CATCH_ALLS = new Set(['*', '/*']);

function pathPattern(url: string): RegExp {
  const source = url
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((piece) => {
      if (piece === '*') return '.*';
      if (piece.startsWith(':')) return '[^/]+';
      return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

export type MethodTable = {
  add(route: Route): void;
  /** The methods routes take for `pathname`, GET with HEAD; empty when no route has the path. */
  allowed(pathname: string): string[];
};

export function createMethodTable(): MethodTable {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  return {
    add({ method, url }) {
      if (CATCH_ALLS.has(url)) return;
      routes.push({ pattern: pathPattern(url), methods: Array.isArray(method) ? method : [method] });
    },
    allowed(pathname) {
      const methods = new Set<string>();
      for (const route of routes) if (route.pattern.test(pathname)) for (const m of route.methods) methods.add(m);
      if (methods.has('GET')) methods.add('HEAD');
      return [...methods].sort();
    },
  };
}
