/*
 * Checks how an upload answer becomes a report: the two counts are used only when both are
 * integers, so one bad or absent count discards the other as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { BatchReportJson } from './batch_report_json';

describe('BatchReportJson.toReport', () => {
  it.each<[string, JsonObject, number, number]>([
    ['both counts', { accepted: 0, ignored: 5 }, 0, 5],
    ['both counts, with more members', { accepted: 3, ignored: 2, note: 'x' }, 3, 2],
    ['only "accepted"', { accepted: 3 }, 5, 0],
    ['only "ignored"', { ignored: 1 }, 5, 0],
    ['no counts', {}, 5, 0],
    ['a null count', { accepted: 3, ignored: null }, 5, 0],
    ['a count as text', { accepted: '3', ignored: 2 }, 5, 0],
    ['a fractional count', { accepted: 3, ignored: 1.5 }, 5, 0],
  ])('%s', (_, json, accepted, ignored) => {
    // With 5 passed as sent, a row expecting 5 and 0 shows the fallback.
    expect(new BatchReportJson(json).toReport(5)).toEqual({ accepted, ignored });
  });
});
