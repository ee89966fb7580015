import type { JsonObject } from '../../../core/json';
import { BatchReport } from '../domain/batch_report';

/** Reads the upload answer; an answer without both counts means the whole upload was taken. */
export class BatchReportJson {
  constructor(readonly json: JsonObject) {}

  /** `sent` is the number of fixes in the upload. */
  toReport(sent: number): BatchReport {
    const { accepted, ignored } = this.json;
    return isInteger(accepted) && isInteger(ignored)
      ? new BatchReport(accepted, ignored)
      : new BatchReport(sent, 0);
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
