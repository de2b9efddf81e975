/*
 * Turns a named storage failure into one runtime-error record and hands it to the app's
 * diagnostics, or to the instance the caller passes.
 */
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticEvent, DiagnosticRecord } from '../diagnostics/diagnostic_record';

/**
 * The chosen name travels as the record's exceptionType, which the storage tests compare
 * literally.
 */
export type StorageProblem =
  | 'StorageTimeout'
  | 'StorageUnavailable'
  | 'StorageReadFailed'
  | 'StorageValueUnreadable'
  | 'StorageWipeFailed'
  | 'SecureStoragePluginMissing';

/** One record of a storage problem; it carries no key or value. */
export function recordStorageProblem(problem: StorageProblem, durationMs = 0, diagnostics = AppDiagnostics.instance): void {
  diagnostics.record(
    new DiagnosticRecord({
      event: DiagnosticEvent.runtimeError,
      code: 'unknown',
      exceptionType: problem,
      location: 'secure_storage',
      capture: 'platform',
      durationMs,
    }),
  );
}
