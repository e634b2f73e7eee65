import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { Plugin, PreviewServer } from 'vite';

/**
 * The page's security policy and the hosting headers that carry it.
 *
 * Only the app's own origin: no remote scripts, fonts, images or connections. Inline scripts are
 * refused, and so are inline styles but one: the colour picker's stylesheet, which it puts into a
 * `<style>` of its own, admitted by its hash (taken from the installed package at every build).
 * The app's own styles come from its CSS files, from constructed sheets and from the CSSOM (React's
 * `style` props), none of which the policy blocks. WebAssembly may be compiled (not JavaScript
 * from text): the store checksums its file with a small module of its own
 * (state_store/crc32_kernel.wat), about 1.3 to 1.7 times as fast as the JavaScript loop
 * (bench/open_scale.bench.ts). Script URLs go through Trusted Types: the page's one policy
 * (`default`, src/platform/trusted_types.ts) admits only same-origin ones, which are the service
 * worker's and the file worker's.
 */
export function contentSecurityPolicy(styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ['style-src', "'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    'trusted-types default',
  ].join('; ');
}

/** A page in a `<meta>` cannot say who may frame it: only the header can. */
export const headerOnlyDirectives = ["frame-ancestors 'none'"];

/**
 * Powerful features the app never uses, denied to the page and to anything it could embed. The
 * app uses notifications (not a feature here), storage and vibration only.
 */
export const deniedFeatures = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/** The headers every response of the app carries, by name. */
export function securityHeaders(styleHashes: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': [contentSecurityPolicy(styleHashes), ...headerOnlyDirectives].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': deniedFeatures.map((feature) => `${feature}=()`).join(', '),
  };
}

/** The marker in public/_headers that the build replaces with the headers above. */
export const headersMarker = '  # security headers';

/** The `sha256-…` source of a stylesheet's text, as the browser hashes an inline `<style>`. */
export function styleHash(css: string): string {
  return `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`;
}

/**
 * The stylesheet the colour picker injects: the string it sets as its `<style>`'s text, read from
 * the module the build bundles. Throws when the package no longer has it in that form, so that a
 * new version of the picker cannot go out with a policy that blocks its styles.
 */
export function colourPickerStyle(root: string): string {
  const require = createRequire(join(root, 'package.json'));
  const path = require.resolve('react-colorful').replace(/index\.js$/, 'index.mjs');
  const source = readFileSync(path, 'utf8');
  const found = /\.textContent='((?:[^'\\\n]|\\.)*)'/.exec(source);
  if (!found) throw new Error(`The colour picker's stylesheet was not found in ${path}`);
  return unescapeJs(found[1]);
}

/** The text of a single-quoted JavaScript string's body. */
export function unescapeJs(body: string): string {
  const simple: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };
  return body.replace(/\\(u\{[\da-fA-F]+\}|u[\da-fA-F]{4}|x[\da-fA-F]{2}|.)/g, (_, escape: string) => {
    if (escape.length > 1) return String.fromCodePoint(parseInt(escape.replace(/^u\{?|^x|\}$/g, ''), 16));
    return simple[escape] ?? escape;
  });
}

/** Reads the `/*` block of a headers file: the headers every path gets. */
export function headersOfAllPaths(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let isAllPaths = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      isAllPaths = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (isAllPaths && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Puts the policy into the built page (a `<meta>`; the dev server's hot reload needs inline code,
 * so only the build gets it) and the full headers into the built `_headers`, the common static
 * host form, from public/_headers. `vite preview` serves the build with those headers, so the
 * browser tests run under them.
 */
export function securityHeadersPlugin(root: string): Plugin {
  let outDir = 'dist';
  let headers: Record<string, string> | undefined;
  const styleHashes = () => [styleHash(colourPickerStyle(root))];
  return {
    name: 'vantoly-security-headers',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(styleHashes())}" />`,
        );
      },
    },
    generateBundle(_, bundle) {
      // The hash is good only while the bundled picker sets this very text.
      const css = colourPickerStyle(root);
      const isBundled = Object.values(bundle).some(
        (file) => file.type === 'chunk' && file.code.includes(css),
      );
      if (!isBundled) this.error("The colour picker's stylesheet in the bundle differs from the one hashed");
    },
    closeBundle() {
      const path = join(outDir, '_headers');
      let text: string;
      try {
        text = readFileSync(path, 'utf8');
      } catch {
        return; // a build without public files
      }
      if (!text.includes(headersMarker)) return;
      const lines = Object.entries(securityHeaders(styleHashes())).map(
        ([name, value]) => `  ${name}: ${value}`,
      );
      writeFileSync(path, text.replace(headersMarker, lines.join('\n')));
    },
    configurePreviewServer(server: PreviewServer) {
      server.middlewares.use((_request, response, next) => {
        headers ??= headersOfAllPaths(readFileSync(join(outDir, '_headers'), 'utf8'));
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
