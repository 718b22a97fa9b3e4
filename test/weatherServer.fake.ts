/**
 * Stand-in for the point-weather services in unit tests: replies by URL part, each
 * either at once or held until the test releases it, so tests can let
 * replies of two requests arrive in any order.
 */
import { type HttpRequest, type HttpResponse, setHttpClient } from '../src/platform/http';
import { createFakeHttpClient } from '../src/platform/http.fake';
import { createImage, setPixel } from '../src/imagery/codec/image';
import { encodePng } from '../src/imagery/codec/codec';
import { universalBlue } from '../src/imagery/testdata/rainPatch';

export function jsonReply(value: unknown, status = 200): HttpResponse {
  return { status, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(value)) };
}

/** A 256-pixel radar image as the service draws it (Universal Blue) whose centre pixel is rain of `dbz`; null: no echo. */
export function radarTileReply(dbz: number | null, size = 256): HttpResponse {
  const image = createImage(size, size);
  if (dbz !== null) setPixel(image, size / 2, size / 2, universalBlue(dbz));
  return { status: 200, headers: {}, bytes: encodePng(image) };
}

interface Held {
  url: string;
  release(reply: HttpResponse | Error): void;
}

export function installFakeWeatherServer(answer: (url: string) => HttpResponse | Error | 'hold') {
  const held: Held[] = [];
  const http = createFakeHttpClient((req: HttpRequest) => {
    const reply = answer(req.url);
    if (reply === 'hold') {
      return new Promise<HttpResponse>((resolve, reject) => {
        held.push({ url: req.url, release: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      });
    }
    return reply instanceof Error ? Promise.reject(reply) : reply;
  });
  // The radar images come through the same client.
  setHttpClient(http);
  return {
    requests: http.requests,
    /** Releases the first held request whose URL contains `part`. */
    release(part: string, reply: HttpResponse | Error) {
      const i = held.findIndex((h) => h.url.includes(part));
      if (i < 0) throw new Error(`No held request for ${part}`);
      held.splice(i, 1)[0].release(reply);
    },
    held: () => held.map((h) => h.url),
  };
}

/** Lets every queued promise callback run (replies, decoding, publications). */
export async function settleAll(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
