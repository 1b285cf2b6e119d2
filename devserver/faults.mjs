// @ts-check

/**
 * @typedef {object} Fault
 * @property {number} id
 * @property {string} route the route it hits ("auth/login", "device-auth-service/health"); a
 *   trailing "*" matches every route that begins with the text before it, "*" alone every route
 * @property {number} [delayMs] wait this long before answering (combines with the others)
 * @property {number} [status] answer with this HTTP status instead of the route's own reply
 * @property {boolean} [html] answer with an HTML page instead of JSON
 * @property {unknown} [body] answer with this JSON body
 * @property {boolean} [drop] close the connection without any reply
 * @property {boolean} [expireSession] the tokens the request carries have expired on arrival;
 *   the route then answers as it does for an expired session
 * @property {number} times how many requests it hits; -1 for every one until cleared
 */

const MAX_DELAY_MS = 120_000;

/**
 * Accepts "/dudaz2/mobile/auth/login", "mobile/auth/login" and "auth/login" alike, so a test
 * names a route the way it reads it anywhere.
 * @param {string} route
 */
export function normalizeFaultRoute(route) {
  let name = String(route ?? '').replace(/^\/+/, '');
  if (name.startsWith('dudaz2/')) name = name.slice('dudaz2/'.length);
  if (name.startsWith('mobile/')) name = name.slice('mobile/'.length);
  return name;
}

/**
 * @param {any} spec
 * @returns {Omit<Fault, 'id'>}
 */
export function parseFaultSpec(spec) {
  if (!spec || typeof spec !== 'object') throw new Error('A fault is a JSON object.');
  const route = normalizeFaultRoute(spec.route);
  if (route === '') throw new Error('A fault needs a route.');
  /** @type {Omit<Fault, 'id'>} */
  const fault = { route, times: 1 };
  if (spec.delayMs !== undefined) {
    const delay = Number(spec.delayMs);
    if (!Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS) {
      throw new Error(`delayMs must be between 0 and ${MAX_DELAY_MS}.`);
    }
    fault.delayMs = delay;
  }
  if (spec.status !== undefined) {
    const status = Number(spec.status);
    if (!Number.isInteger(status) || status < 100 || status > 599) {
      throw new Error('status must be an HTTP status code.');
    }
    fault.status = status;
  }
  if (spec.html !== undefined) fault.html = spec.html === true;
  if (spec.body !== undefined) fault.body = spec.body;
  if (spec.drop !== undefined) fault.drop = spec.drop === true;
  if (spec.expireSession !== undefined) fault.expireSession = spec.expireSession === true;
  if (spec.times !== undefined) {
    const times = Number(spec.times);
    if (!Number.isInteger(times) || (times < 1 && times !== -1)) {
      throw new Error('times must be a positive whole number, or -1 for every request.');
    }
    fault.times = times;
  }
  const effects = ['delayMs', 'status', 'html', 'body', 'drop', 'expireSession'];
  if (!effects.some(name => name in fault)) {
    throw new Error(`A fault needs one of ${effects.join(', ')}.`);
  }
  return fault;
}

/** @param {string} pattern @param {string} route */
function routeMatches(pattern, route) {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return route.startsWith(pattern.slice(0, -1));
  return pattern === route;
}

export function createFaults() {
  /** @type {Fault[]} */
  const faults = [];
  let counter = 0;
  return {
    /** @param {any} spec */
    add(spec) {
      counter += 1;
      const fault = { id: counter, ...parseFaultSpec(spec) };
      faults.push(fault);
      return fault;
    },
    /**
     * The first armed fault for the route, counted as used.
     * @param {string} route
     * @returns {Fault | undefined}
     */
    take(route) {
      const index = faults.findIndex(fault => routeMatches(fault.route, route));
      if (index < 0) return undefined;
      const fault = faults[index];
      if (fault.times !== -1) {
        fault.times -= 1;
        if (fault.times === 0) faults.splice(index, 1);
      }
      return fault;
    },
    list() {
      return faults.map(fault => ({ ...fault }));
    },
    clear() {
      faults.length = 0;
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */
