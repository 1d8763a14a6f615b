// Method + path pattern → handler. Patterns relative to the API root ("auth/login/",
// "products/products/:id/") or absolute ("/__double/faults/:id"); a trailing "*"
// matches any rest of the path. Faults and journal filters use the same patterns.

export const API_PREFIX = '/api/v1/';
export const CONTROL_PREFIX = '/__double/';

/**
 * @typedef {{ regex: RegExp, keys: string[], source: string }} CompiledPattern
 */

/** @param {string} pattern @returns {string} the absolute path pattern */
export function absolutePattern(pattern) {
  return pattern.startsWith('/') ? pattern : API_PREFIX + pattern;
}

/** @param {string} pattern @returns {CompiledPattern} */
export function compilePattern(pattern) {
  const source = absolutePattern(pattern);
  /** @type {string[]} */
  const keys = [];
  let body = '';
  for (const part of source.split(/(:[A-Za-z_][A-Za-z0-9_]*|\*$)/)) {
    if (part === '*') body += '.*';
    else if (part.startsWith(':')) {
      keys.push(part.slice(1));
      body += '([^/]+)';
    } else body += part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return { regex: new RegExp(`^${body}$`), keys, source };
}

/**
 * @param {CompiledPattern} compiled
 * @param {string} path
 * @returns {Record<string, string> | null} the path parameters, or null when it does not match
 */
export function matchPattern(compiled, path) {
  const m = compiled.regex.exec(path);
  if (!m) return null;
  /** @type {Record<string, string>} */
  const params = {};
  compiled.keys.forEach((k, i) => { params[k] = decodeURIComponent(m[i + 1]); });
  return params;
}

/** @param {string | undefined | null} wanted @param {string} method */
export function methodMatches(wanted, method) {
  return !wanted || wanted === '*' || wanted.toUpperCase() === method.toUpperCase();
}

/**
 * @template Ctx
 * @typedef {(ctx: Ctx) => unknown} Handler
 */

/** @template Ctx */
export class Router {
  constructor() {
    /** @type {{ method: string, compiled: CompiledPattern, handler: Handler<Ctx> }[]} */
    this.routes = [];
  }

  /** @param {string} method @param {string} pattern @param {Handler<Ctx>} handler */
  add(method, pattern, handler) {
    this.routes.push({ method: method.toUpperCase(), compiled: compilePattern(pattern), handler });
    return this;
  }
  /** @param {string} pattern @param {Handler<Ctx>} handler */
  get(pattern, handler) { return this.add('GET', pattern, handler); }
  /** @param {string} pattern @param {Handler<Ctx>} handler */
  post(pattern, handler) { return this.add('POST', pattern, handler); }
  /** @param {string} pattern @param {Handler<Ctx>} handler */
  put(pattern, handler) { return this.add('PUT', pattern, handler); }
  /** @param {string} pattern @param {Handler<Ctx>} handler */
  patch(pattern, handler) { return this.add('PATCH', pattern, handler); }
  /** @param {string} pattern @param {Handler<Ctx>} handler */
  delete(pattern, handler) { return this.add('DELETE', pattern, handler); }

  /**
   * @param {string} method
   * @param {string} path
   * @returns {{ handler: Handler<Ctx>, params: Record<string, string> } | { handler: null, methodNotAllowed: boolean }}
   */
  find(method, path) {
    let pathKnown = false;
    for (const r of this.routes) {
      const params = matchPattern(r.compiled, path);
      if (!params) continue;
      pathKnown = true;
      if (r.method === method.toUpperCase()) return { handler: r.handler, params };
    }
    return { handler: null, methodNotAllowed: pathKnown };
  }
}
