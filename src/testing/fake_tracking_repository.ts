import { BatchReport } from '../features/tracking/domain/batch_report';
import type { Fix } from '../features/tracking/domain/fix';
import { Pacing } from '../features/tracking/domain/pacing';
import type { TrackingRepository } from '../features/tracking/domain/tracking_repository';

/** One upload the service received. */
export interface Upload {
  readonly fixes: readonly Fix[];
  /** The time of the request, ms since the epoch. */
  readonly at: number;
}

/**
 * A tracking service that records every upload and answers through replaceable functions: by
 * default it takes every fix, hands out the default pacing and knows of no live window.
 */
export class FakeTrackingRepository implements TrackingRepository {
  clockOffset: number | undefined;
  readonly uploads: Upload[] = [];
  pacingCalls = 0;
  liveUntilCalls = 0;
  answer: (fixes: readonly Fix[]) => Promise<BatchReport> = (fixes) =>
    Promise.resolve(new BatchReport(fixes.length, 0));
  pacingAnswer: () => Promise<Pacing> = () => Promise.resolve(Pacing.defaults);
  liveUntilAnswer: () => Promise<Date | undefined> = () => Promise.resolve(undefined);

  send(fixes: readonly Fix[]): Promise<BatchReport> {
    this.uploads.push({ fixes, at: Date.now() });
    return this.answer(fixes);
  }

  pacing(): Promise<Pacing> {
    this.pacingCalls++;
    return this.pacingAnswer();
  }

  liveUntil(): Promise<Date | undefined> {
    this.liveUntilCalls++;
    return this.liveUntilAnswer();
  }

  /** The upload times as seconds after `start`, each with its number of fixes: "30:2". */
  timeline(start: number): string[] {
    return this.uploads.map((u) => `${(u.at - start) / 1000}:${u.fixes.length}`);
  }

  /** Every fix uploaded, in upload order. */
  get sent(): Fix[] {
    return this.uploads.flatMap((u) => u.fixes);
  }
}
