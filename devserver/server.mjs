// @ts-check
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static.mjs';

const LOOPBACK_HOST = '127.0.0.1';
export const DEFAULT_FIXTURE_PATH = fileURLToPath(new URL('./fixture.json', import.meta.url));

/**
 * @typedef {object} DevServerOptions
 * @property {string} [host] only the loopback address is accepted
 * @property {number} [port] 0 picks a free port
 * @property {string} webRoot folder of the web build served at "/"
 * @property {boolean} [testMode] exposes the /__test/ routes
 * @property {string} [fixturePath] seed of the in-memory state
 */

/**
 * @typedef {object} DevServer
 * @property {string} url origin, without a trailing slash
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {any} state
 */

/**
 * @param {DevServerOptions} options
 * @returns {Promise<DevServer>}
 */
export async function startDevServer({
  host = LOOPBACK_HOST,
  port = 0,
  webRoot,
  testMode = false,
  fixturePath = DEFAULT_FIXTURE_PATH,
}) {
  // The stand-in holds demo passwords and hands out codes; it must never be reachable
  // from another machine.
  if (host !== LOOPBACK_HOST) {
    throw new Error(`The development server listens on ${LOOPBACK_HOST} only, not on ${host}.`);
  }
  if (!webRoot) throw new Error('webRoot is required');
  const root = path.resolve(webRoot);
  const state = { fixturePath, testMode };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(error => {
      console.error('devserver: request failed', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end('Internal Server Error');
    });
  });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    await serveStatic(req, res, root, url.pathname);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK_HOST, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const sockets = new Set();
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    url: `http://${LOOPBACK_HOST}:${address.port}`,
    port: address.port,
    state,
    close: () =>
      new Promise(resolve => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
