/*
 * Answers HTTP requests on the loopback address with the files of one folder. `serve` hands out an
 * instance that is already listening, `origin` gives its address, and `close` ends it. Each
 * request path is joined to the current folder and the file read whole before any header is sent.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const contentTypes: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * A plain file server on a port of its own whose folder can be swapped while it runs, as a
 * deployment replaces the files of a site. Every answer tells the browser to ask again.
 */
export class StaticServer {
  folder: string;
  readonly #server: Server;

  private constructor(folder: string) {
    this.folder = folder;
    this.#server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      // Looked up per request, so a newly assigned `folder` counts from the next one; "/" reads
      // "/index.html".
      const file = join(this.folder, path.endsWith('/') ? `${path}index.html` : path);
      readFile(file).then(
        (bytes) => {
          response.writeHead(200, {
            'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-cache',
          });
          response.end(bytes);
        },
        () => {
          // Any failed read lands here, a folder asked for without its final slash included.
          response.writeHead(404);
          response.end();
        },
      );
    });
  }

  static async serve(folder: string): Promise<StaticServer> {
    const server = new StaticServer(folder);
    // Port 0 lets the system pick a free port, which `origin` can read only once listening.
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`;
  }

  close(): Promise<void> {
    // Resolves even if the server was already closed, as the callback's error is dropped.
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}
