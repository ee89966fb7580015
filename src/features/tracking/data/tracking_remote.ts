import type { ApiClient } from '../../../core/api/api_client';
import type { ApiResponse } from '../../../core/api/api_response';
import type { Clock } from '../../../core/clock';
import { parseIsoDateTime } from '../../../core/iso_date_time';
import { isJsonObject, jsonText, type JsonObject } from '../../../core/json';
import { SystemClock } from '../../../core/system_clock';
import type { BatchReport } from '../domain/batch_report';
import type { Fix } from '../domain/fix';
import type { Pacing } from '../domain/pacing';
import type { TrackingRepository } from '../domain/tracking_repository';
import { BatchReportJson } from './batch_report_json';
import { FixJson } from './fix_json';
import { PacingJson } from './pacing_json';

/** The tracking endpoints of the service's API; measures the clock offset on every answer. */
export class TrackingRemote implements TrackingRepository {
  private _clockOffset: number | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock = SystemClock.instance,
  ) {}

  get clockOffset(): number | undefined {
    return this._clockOffset;
  }

  async send(fixes: readonly Fix[]): Promise<BatchReport> {
    const body = { fixes: fixes.map((fix) => new FixJson(fix).toJson()) };
    const response = await this.api.post('/locator/positions', { body });
    this._measure(response);
    return new BatchReportJson(dataObject(response)).toReport(fixes.length);
  }

  async pacing(): Promise<Pacing> {
    const response = await this.api.get('/locator/config');
    this._measure(response);
    return new PacingJson(dataObject(response)).toPacing();
  }

  async liveUntil(): Promise<Date | undefined> {
    const response = await this.api.get('/locator/me');
    this._measure(response);
    const until = parseIsoDateTime(jsonText(dataObject(response).live_until) ?? '');
    if (until === undefined || this._clockOffset === undefined) return until;
    // The service's time turned into the phone's; at the edge of what a date holds it stays as it is.
    const onPhone = new Date(until.getTime() + this._clockOffset);
    return Number.isNaN(onPhone.getTime()) ? until : onPhone;
  }

  /** Notes the offset from the answer's Date; an answer without one keeps the last offset. */
  private _measure(response: ApiResponse): void {
    if (response.serverTime !== undefined) {
      this._clockOffset = this.clock.now().getTime() - response.serverTime.getTime();
    }
  }
}

/** The answer's `data` when it is an object, and an empty object otherwise. */
function dataObject(response: ApiResponse): JsonObject {
  return isJsonObject(response.data) ? response.data : {};
}
