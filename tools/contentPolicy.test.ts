import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, hostOrigins } from './contentPolicy';

describe('content security policy', () => {
  it('takes each configured host once, as an origin, with the defaults for the rest', () => {
    const origins = hostOrigins({
      VITE_HOST_OPEN_METEO: 'http://127.0.0.1:4100/open-meteo',
      VITE_HOST_NOMINATIM: 'http://127.0.0.1:4100/nominatim',
    });
    expect(origins).toContain('http://127.0.0.1:4100');
    expect(origins.filter((o) => o === 'http://127.0.0.1:4100')).toHaveLength(1);
    expect(origins).toContain('https://tilecache.rainviewer.com');
    expect(origins).not.toContain('https://api.open-meteo.com');
  });

  it('allows scripts only from the app and names the hosts for images and connections', () => {
    const policy = contentSecurityPolicy(['https://a.example', 'https://b.example']);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('connect-src')).toBe("connect-src 'self' data: blob: https://a.example https://b.example");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://a.example https://b.example");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    expect(policy).not.toMatch(/'unsafe-(inline|eval)'/);
  });
});
