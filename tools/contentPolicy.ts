/**
 * The page's content security policy, built from the configured service
 * hosts: scripts only from the app itself (no inline script, no eval; the
 * codecs' WebAssembly may compile), images and
 * connections to the app and those hosts, `data:`/`blob:` where the map and
 * the generated images need them, workers from the app and `blob:`. Written
 * into index.html at build as a meta tag, so the phone build (served from
 * its own local origin) carries the same policy.
 */
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { serviceHosts } from '../src/core/config.ts';

/** The distinct origins of the host settings; empty and unreadable values are left out. */
export function hostOrigins(values: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const url of Object.values(serviceHosts(values))) {
    try {
      if (url !== '') origins.add(new URL(url).origin);
    } catch {
      // a host that is no URL cannot be reached either
    }
  }
  return [...origins].sort();
}

export function contentSecurityPolicy(origins: readonly string[]): string {
  const hosts = origins.join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The image codecs are WebAssembly: compiling it is allowed, evaluating text is not.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // MapLibre's worker is a file of the app; the imagery pool may start from a blob.
    ['worker-src', "'self' blob:"],
    ['connect-src', `'self' data: blob: ${hosts}`],
    // Markers, the earth view and export previews are blob: and data: images.
    ['img-src', `'self' data: blob: ${hosts}`],
    ['style-src', "'self'"],
    ['font-src', "'self' data:"],
    ['media-src', "'self' data: blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value.trim()}`).join('; ');
}

/** Vite plugin: the policy as the first element of the built page's head. */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    // The dev server's own inline client and socket would be refused; only built pages carry it.
    apply: 'build',
    configResolved(config) {
      // loadEnv lays the VITE_ variables of the process over those of the .env files.
      policy = contentSecurityPolicy(hostOrigins(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}
