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

/** One request's place in the budget: held from the call until a minute after `end()`. */
interface BudgetSlot {
  /** The request is answered or given up. */
  end(): void;
}

export class RequestBudget {
  /** Each request's end time; Infinity while it is in flight. */
  private readonly taken: { endedAt: number }[] = [];

  constructor(
    readonly perMinute: number,
    /** Share of the budget prefetches may fill. */
    readonly prefetchShare = 0.7,
    private readonly now: () => number = () => clock().now(),
  ) {}

  // A request may reach the service any time between the call and its end (the
  // browser queues calls per host and sends them in bursts), so its slot is
  // held from the call until a minute after it ended: in any minute the
  // service then sees no more requests than the budget.
  private prune(at: number): void {
    for (let i = this.taken.length - 1; i >= 0; i--) if (this.taken[i].endedAt <= at - MINUTE_MS) this.taken.splice(i, 1);
  }

  /** Forgets the requests taken (tests). */
  clear(): void {
    this.taken.length = 0;
  }

  private cap(priority: RequestPriority): number {
    return priority === 'shown' ? this.perMinute : Math.floor(this.perMinute * this.prefetchShare);
  }

  /** Takes one request when the budget has room for that priority. */
  tryTake(priority: RequestPriority): BudgetSlot | undefined {
    const at = this.now();
    this.prune(at);
    if (this.taken.length >= this.cap(priority)) return undefined;
    const entry = { endedAt: Infinity };
    this.taken.push(entry);
    return {
      end: () => {
        if (entry.endedAt === Infinity) entry.endedAt = this.now();
      },
    };
  }

  /**
   * Milliseconds until a request of that priority may find room; 0 when it
   * does now. While the slot to be freed is still in flight, a minute: the
   * least it can take.
   */
  waitMs(priority: RequestPriority = 'shown'): number {
    const at = this.now();
    this.prune(at);
    const over = this.taken.length - this.cap(priority);
    if (over < 0) return 0;
    const freed = this.taken.map((t) => t.endedAt).sort((a, b) => a - b)[over];
    return freed === Infinity ? MINUTE_MS : freed + MINUTE_MS - at;
  }

  /**
   * Takes one request, waiting for room up to `maxWaitMs`; undefined when none
   * could be had in time. A shown request finds room before a prefetch does.
   */
  async take(priority: RequestPriority, maxWaitMs: number): Promise<BudgetSlot | undefined> {
    const deadline = this.now() + maxWaitMs;
    for (;;) {
      const slot = this.tryTake(priority);
      if (slot) return slot;
      const wait = this.waitMs(priority);
      if (this.now() + wait > deadline) return undefined;
      await new Promise<void>((resolve) => clock().setTimeout(resolve, Math.max(wait, 1)));
    }
  }
}

/** The budget every RainViewer request takes from. */
export const rainViewerBudget = new RequestBudget(rainViewerRequestsPerMinute);

/** True for a URL on RainViewer's tile or API host. */
export function isRainViewerUrl(url: string): boolean {
  return url.startsWith(`${hosts.rainViewerTiles}/`) || url.startsWith(`${hosts.rainViewerApi}/`);
}
