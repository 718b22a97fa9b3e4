import type { HttpResponse } from '../platform/http';

/** A reply body in the character set it declares; UTF-8 when it declares none or one unknown here. */
export function replyText(reply: HttpResponse): string {
  const type = Object.entries(reply.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(reply.bytes);
  } catch {
    return new TextDecoder('utf-8').decode(reply.bytes);
  }
}
