/**
 * Defines the shape of one diagnostic entry and its flat JSON form. A caller fills the fields, the
 * constructor copies and freezes them, and toJson turns them into snake_case keys. The build is
 * passed in only at that point, because AppDiagnostics holds it for all records. Events and codes
 * are closed unions, so a new kind has to be added here before it can be recorded.
 */
export const DiagnosticEvent = {
  network: 'network',
  networkError: 'network_error',
  fileTransfer: 'file_transfer',
  runtimeError: 'runtime_error',
  wsState: 'ws_state',
  mediaPickerError: 'media_picker_error',
} as const;
/**
 * Shares its name with the constant above: as a type it is the union of the constant's values, so
 * callers may pass the plain string 'network'.
 */
export type DiagnosticEvent = (typeof DiagnosticEvent)[keyof typeof DiagnosticEvent];

export type DiagnosticCode =
  | 'started'
  | 'succeeded'
  | 'timeout'
  | 'connection'
  | 'cancelled'
  | 'http'
  | 'decode'
  | 'unknown'
  | 'permission'
  | 'connecting'
  | 'connected'
  | 'disconnected'
  | 'unavailable';

export interface DiagnosticRecordFields {
  event: DiagnosticEvent;
  code: DiagnosticCode;
  releaseId?: string;
  screen?: string;
  action?: string;
  exceptionType?: string;
  location?: string;
  capture?: string;
  operation?: string;
  requestId?: string;
  clientRequestId?: string;
  status?: number;
  durationMs?: number;
}

/**
 * Ten minutes.
 */
export const MAX_DURATION_MS = 600000;

export class DiagnosticRecord {
  readonly event: DiagnosticEvent;
  readonly code: DiagnosticCode;
  readonly releaseId?: string;
  readonly screen?: string;
  readonly action?: string;
  readonly exceptionType?: string;
  readonly location?: string;
  readonly capture?: string;
  readonly operation?: string;
  readonly requestId?: string;
  readonly clientRequestId?: string;
  readonly status?: number;
  readonly durationMs: number;

  constructor(fields: DiagnosticRecordFields) {
    this.event = fields.event;
    this.code = fields.code;
    this.releaseId = fields.releaseId;
    this.screen = fields.screen;
    this.action = fields.action;
    this.exceptionType = fields.exceptionType;
    this.location = fields.location;
    this.capture = fields.capture;
    this.operation = fields.operation;
    this.requestId = fields.requestId;
    this.clientRequestId = fields.clientRequestId;
    this.status = fields.status;
    // A missing duration becomes 0, so duration_ms is written for every record.
    this.durationMs = fields.durationMs ?? 0;
    // One object is held in the queue and handed to the reporter, so neither may change it. The
    // fields are all primitives, which makes the shallow freeze complete.
    Object.freeze(this);
  }

  /** Keys in their fixed order; optional ones only when present. */
  toJson(build?: string): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    if (build !== undefined) json.build = build;
    json.event = this.event;
    json.code = this.code;
    // The order of these pairs is the key order of the output, because objects keep string keys in
    // insertion order.
    const optional: [string, string | number | undefined][] = [
      ['operation', this.operation],
      ['release_id', this.releaseId],
      ['screen', this.screen],
      ['action', this.action],
      ['exception_type', this.exceptionType],
      ['location', this.location],
      ['capture', this.capture],
      ['request_id', this.requestId],
      ['client_request_id', this.clientRequestId],
      ['status', this.status],
    ];
    // Compares with undefined instead of testing truthiness, so a status of 0 is kept.
    for (const [key, value] of optional) if (value !== undefined) json[key] = value;
    // Drops the fraction, then clamps: 700000 gives 600000, -5 gives 0 and 12.9 gives 12.
    json.duration_ms = Math.min(MAX_DURATION_MS, Math.max(0, Math.trunc(this.durationMs)));
    json.platform = 'android';
    return json;
  }
}
