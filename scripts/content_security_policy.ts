import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The hosts the built app talks to, from its build settings: the back end,
 * the web pages (legal pages in the in-app browser), the image CDN and the
 * object storage that uploads go to. Unset settings keep the defaults of
 * app/src/utils/constant/build_settings.ts and cdn_url.ts.
 */
export interface PolicyHosts {
  baseUrl: string;
  webBaseUrl: string;
  imageCdnBase: string;
  storageBase: string;
}

export const DEFAULT_BASE_URL = 'https://api.glimra.app';
export const DEFAULT_WEB_BASE_URL = 'https://glimra.app';
export const DEFAULT_IMAGE_CDN_BASE = 'https://img.glimra.app';

const setting = (env: Record<string, string | undefined>, name: string) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

export function policyHosts(env: Record<string, string | undefined>): PolicyHosts {
  const baseUrl = setting(env, 'GLIMRA_BASE_URL') ?? DEFAULT_BASE_URL;
  return {
    baseUrl,
    webBaseUrl: setting(env, 'GLIMRA_WEB_BASE_URL') ?? DEFAULT_WEB_BASE_URL,
    imageCdnBase: setting(env, 'GLIMRA_IMAGE_CDN_BASE') ?? setting(env, 'GLIMRA_BASE_URL') ?? DEFAULT_IMAGE_CDN_BASE,
    // The back end signs uploads to its storage; a build names another host when storage lives elsewhere.
    storageBase: setting(env, 'GLIMRA_STORAGE_BASE') ?? baseUrl,
  };
}

/** The scheme, host and port of an address, as a policy source; a bad address fails the build. */
export function origin(url: string, setting: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${setting} is not an address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`${setting} must be an http(s) address: ${url}`);
  return parsed.origin;
}

const unique = (items: string[]) => [...new Set(items)];

/**
 * The content security policy of the built app. Scripts come only from the
 * app's own origin, never inline or from eval; 'wasm-unsafe-eval' lets the
 * FFmpeg core, SQLite and the face detector compile their WebAssembly.
 * Connections reach only the back end, the CDN and the storage host.
 * Styles may be inline: the views set them through React's style attribute
 * and one style element of the theme.
 */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const api = origin(hosts.baseUrl, 'GLIMRA_BASE_URL');
  const web = origin(hosts.webBaseUrl, 'GLIMRA_WEB_BASE_URL');
  const cdn = origin(hosts.imageCdnBase, 'GLIMRA_IMAGE_CDN_BASE');
  const storage = origin(hosts.storageBase, 'GLIMRA_STORAGE_BASE');
  const remote = unique([api, cdn, storage]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", ...remote, 'blob:', 'data:']],
    ['img-src', ["'self'", ...remote, 'blob:', 'data:']],
    ['media-src', ["'self'", ...remote, 'blob:', 'data:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // The in-app browser shows the product's pages and the links the back end sends (banners, pop-ups).
    ['frame-src', unique(["'self'", web, 'https:'])],
    ['manifest-src', ["'self'"]],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The response headers every answer of the built app carries. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export const HEADERS_FILE = '_headers';

/** The headers file of a build: the static host's rule for every path. */
export function headersFile(headers: Record<string, string>): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

export function readHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s+([A-Za-z-]+):\s*(.+)$/.exec(line);
    if (match) headers[match[1]] = match[2].trim();
  }
  return headers;
}

/**
 * Writes the policy of the build's settings into the build (as `_headers`, the
 * form static hosts read) and serves every answer of `vite preview` (the
 * browser tests, `npm start`, Lighthouse) with it, so all of them meet the
 * policy a deployment sends.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let hosts: PolicyHosts | undefined;
  return {
    name: 'glimra-content-security-policy',
    configResolved(config) {
      if (config.command === 'build') hosts = policyHosts(config.env);
    },
    generateBundle() {
      if (!hosts) return;
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFile(securityHeaders(contentSecurityPolicy(hosts))) });
    },
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, HEADERS_FILE);
      let headers: Record<string, string>;
      try {
        headers = readHeadersFile(readFileSync(file, 'utf8'));
      } catch {
        throw new Error(`No ${HEADERS_FILE} in ${file}: build the app before previewing it`);
      }
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
