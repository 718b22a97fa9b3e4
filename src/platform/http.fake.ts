import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** Test client: answers from a handler and records each request. */
export function createFakeHttpClient(
  handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  sendsAnyHeader = false,
): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    sendsAnyHeader,
    requests,
    async request(req) {
      requests.push(req);
      return handler(req);
    },
  };
}
