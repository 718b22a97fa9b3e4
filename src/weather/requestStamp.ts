/**
 * Request stamps: a fetch that a newer fetch of the same kind supersedes
 * takes a stamp before it sends anything and, whenever it resumes after an
 * awaited reply or failure, publishes only while its stamp is still the
 * latest.
 */
import { clock } from '../platform/clock';

export class RequestStamp {
  /** Start time of the latest request, microseconds since the epoch; 0 before the first. */
  latest = 0;

  /**
   * Takes a new stamp and makes it the latest. The clock gives milliseconds
   * only, so two requests started in the same millisecond would share a stamp
   * and the older would still publish; the stamp therefore always moves on by
   * at least one microsecond.
   */
  start(): number {
    this.latest = Math.max(clock().now() * 1000, this.latest + 1);
    return this.latest;
  }

  /** False once a newer request of the same kind has started. */
  isCurrent(stamp: number): boolean {
    return stamp === this.latest;
  }
}
