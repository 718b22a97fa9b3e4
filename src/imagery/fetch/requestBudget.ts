/**
 * A per-minute request budget over a sliding minute. Requests for what the map
 * shows may use all of it; prefetches only a share and wait for room below it,
 * so the shown frame still finds room when the user pans or steps.
 */
import { hosts, rainViewerRequestsPerMinute } from '../../core/config';
import { clock } from '../../platform/clock';

export type RequestPriority = 'shown' | 'prefetch';

/**
 * The window counted: a minute and a second, so requests that the network
 * delays and delivers together still arrive within the service's minute.
 */
const MINUTE_MS = 61_000;

export class RequestBudget {
  private readonly sent: number[] = [];

  constructor(
    readonly perMinute: number,
    /** Share of the budget prefetches may fill. */
    readonly prefetchShare = 0.7,
    private readonly now: () => number = () => clock().now(),
  ) {}

  private prune(at: number): void {
    while (this.sent.length > 0 && this.sent[0] <= at - MINUTE_MS) this.sent.shift();
  }

  /** Forgets the requests sent (tests). */
  clear(): void {
    this.sent.length = 0;
  }

  private cap(priority: RequestPriority): number {
    return priority === 'shown' ? this.perMinute : Math.floor(this.perMinute * this.prefetchShare);
  }

  /** Takes one request when the budget has room for that priority. */
  tryTake(priority: RequestPriority): boolean {
    const at = this.now();
    this.prune(at);
    if (this.sent.length >= this.cap(priority)) return false;
    this.sent.push(at);
    return true;
  }

  /** Milliseconds until a request of that priority finds room; 0 when it does now. */
  waitMs(priority: RequestPriority = 'shown'): number {
    const at = this.now();
    this.prune(at);
    const over = this.sent.length - this.cap(priority);
    return over < 0 ? 0 : this.sent[over] + MINUTE_MS - at;
  }

  /**
   * Takes one request, waiting for room up to `maxWaitMs`; false when none
   * could be had in time. A shown request finds room before a prefetch does.
   */
  async take(priority: RequestPriority, maxWaitMs: number): Promise<boolean> {
    const deadline = this.now() + maxWaitMs;
    while (!this.tryTake(priority)) {
      const wait = this.waitMs(priority);
      if (this.now() + wait > deadline) return false;
      await new Promise<void>((resolve) => clock().setTimeout(resolve, Math.max(wait, 1)));
    }
    return true;
  }
}

/** The budget every RainViewer request takes from. */
export const rainViewerBudget = new RequestBudget(rainViewerRequestsPerMinute);

/** True for a URL on RainViewer's tile or API host. */
export function isRainViewerUrl(url: string): boolean {
  return url.startsWith(`${hosts.rainViewerTiles}/`) || url.startsWith(`${hosts.rainViewerApi}/`);
}
