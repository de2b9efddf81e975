/*
 * Takes in diagnostic records, keeps them in memory, writes them to the developer log and passes
 * some on to a reporter. The upload limit comes last, so a record refused there is still queued
 * and logged.
 */
import { developerLog } from '../services/developer_log';
import type { DiagnosticRecord } from './diagnostic_record';

export type DiagnosticReporter = (record: DiagnosticRecord) => Promise<void>;

export const DIAGNOSTICS_LOG_NAME = 'tarnel.diagnostics';
const QUEUE_LIMIT = 100;
const UPLOAD_WINDOW_MS = 60_000;
const UPLOADS_PER_WINDOW = 10;

/** Keeps the last records, logs each and hands a bounded number to the uploader. */
export class AppDiagnostics {
  static readonly instance = new AppDiagnostics();

  build?: string;
  reporter?: DiagnosticReporter;
  private queue: DiagnosticRecord[] = [];
  private windowStart?: number;
  private windowCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get records(): readonly DiagnosticRecord[] {
    return this.queue;
  }

  record(record: DiagnosticRecord, report = true): void {
    this.queue.push(record);
    while (this.queue.length > QUEUE_LIMIT) this.queue.shift();
    developerLog.log(JSON.stringify(record.toJson(this.build)), DIAGNOSTICS_LOG_NAME);

    const reporter = this.reporter;
    if (!report || !reporter) return;
    const now = this.now();
    // The window opens with the first record due for upload, not on a clock minute. If that is at
    // 1,000,000, a record at 1,060,000 starts the next one.
    if (this.windowStart === undefined || now - this.windowStart >= UPLOAD_WINDOW_MS) {
      this.windowStart = now;
      this.windowCount = 0;
    }
    if (this.windowCount >= UPLOADS_PER_WINDOW) return;
    this.windowCount += 1;
    // The try covers a reporter that throws before returning a promise, the catch call one that
    // rejects later.
    try {
      reporter(record).catch(() => undefined);
    } catch {
      // An upload never disturbs the caller.
    }
  }

  clear(): void {
    // The upload window stays as it is, so clearing does not allow extra uploads.
    this.queue = [];
  }
}
