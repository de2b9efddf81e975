/*
 * Covers the diagnostics path from an error or request to the stored record: queue and upload
 * limit, JSON form, route labels, stack positions, error labels and the runtime context. Time
 * comes from a hand-moved clock, so window edges are hit exactly and nothing waits. Most recording
 * tests replace the developer log, which is shared by the whole module, and a hook puts the
 * console one back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLog, consoleDeveloperLog } from '../services/developer_log';
import { AppDiagnostics } from './app_diagnostics';
import { diagnosticOperation, KNOWN_OPERATION_TEMPLATE_COUNT } from './diagnostic_operation';
import { DiagnosticRecord } from './diagnostic_record';
import { errorKindLabel } from './error_kind';
import { RuntimeContext } from './runtime_context';
import { runtimePosition } from './runtime_position';
import { ArgumentError, StateError, TimeoutError } from '../error/errors';
import { AxiosError } from 'axios';

const rec = (code: 'http' | 'timeout' = 'http', durationMs = 0) =>
  new DiagnosticRecord({ event: 'network_error', code, durationMs });

/**
 * Time stands still until advance is called; now and advance share one variable through the
 * closure.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

// Without this, a test's capturing or silent log would stay in place for the tests after it.
afterEach(() => setDeveloperLog(consoleDeveloperLog));

describe('AppDiagnostics', () => {
  it('keeps the last 100 records and logs each as JSON under tarnel.diagnostics', () => {
    const lines: [string, string][] = [];
    setDeveloperLog({ log: (message, name) => lines.push([message, name]) });
    const diagnostics = new AppDiagnostics();
    diagnostics.build = '1.4.0+27';
    // The status numbers the records from 0 to 100, one more than the queue holds.
    const records = Array.from({ length: 101 }, (_, i) => new DiagnosticRecord({ event: 'network', code: 'started', status: i }));
    records.forEach((r) => diagnostics.record(r, false));
    expect(diagnostics.records).toHaveLength(100);
    // The record with status 0 was pushed out by the last one. toBe also shows that the queue
    // keeps the objects themselves, not copies.
    expect(diagnostics.records[0]).toBe(records[1]);
    expect(lines).toHaveLength(101);
    expect(lines[0][1]).toBe('tarnel.diagnostics');
    // The first record has left the queue but was logged on arrival, and its status of 0 survives
    // because toJson leaves out only undefined.
    expect(JSON.parse(lines[0][0])).toMatchObject({ build: '1.4.0+27', event: 'network', status: 0 });
    diagnostics.clear();
    expect(diagnostics.records).toHaveLength(0);
  });

  it('hands at most 10 records per 60 s window to the reporter', () => {
    setDeveloperLog({ log: () => undefined });
    const time = clock();
    const diagnostics = new AppDiagnostics(time.now);
    const reporter = vi.fn(() => Promise.resolve());
    diagnostics.reporter = reporter;
    // With report set to false the record neither opens the upload window nor counts against it.
    diagnostics.record(rec(), false);
    // Eleven records at seconds 0 to 10 fall in one window, so the last is not handed over.
    for (let i = 0; i < 11; i++) {
      diagnostics.record(rec());
      time.advance(1000);
    }
    expect(reporter).toHaveBeenCalledTimes(10);
    // The loop left the clock 11,000 ms past the window start; another 49,000 lands exactly on
    // 60,000, the first moment that counts as a new window.
    time.advance(60_000 - 11_000);
    diagnostics.record(rec());
    expect(reporter).toHaveBeenCalledTimes(11);
    // One unreported, eleven from the loop and one after it: the limit holds back uploads, not
    // records.
    expect(diagnostics.records).toHaveLength(13);
  });

  it('ignores a reporter that fails at once or later', async () => {
    setDeveloperLog({ log: () => undefined });
    const diagnostics = new AppDiagnostics();
    diagnostics.reporter = () => Promise.reject(new Error('offline'));
    expect(() => diagnostics.record(rec())).not.toThrow();
    // Throws before there is a promise to reject, which takes the try block instead of the catch
    // call.
    diagnostics.reporter = () => {
      throw new Error('sync');
    };
    expect(() => diagnostics.record(rec())).not.toThrow();
    await Promise.resolve();
  });
});

describe('DiagnosticRecord.toJson', () => {
  it('writes keys in their fixed order and clamps the duration', () => {
    const record = new DiagnosticRecord({
      event: 'runtime_error',
      code: 'unknown',
      status: 500,
      capture: 'async',
      operation: 'GET /api/v1/auth/me',
      screen: '/home',
      durationMs: 700_000,
    });
    const json = record.toJson('1.0.0+1');
    // The fields were passed with status and capture ahead of operation and screen, so this order
    // comes from toJson and not from the caller.
    expect(Object.keys(json)).toEqual(['build', 'event', 'code', 'operation', 'screen', 'capture', 'status', 'duration_ms', 'platform']);
    expect(json.duration_ms).toBe(600_000);
    // A negative duration is raised to 0 instead of being written as it is.
    expect(rec('http', -5).toJson().duration_ms).toBe(0);
    expect(rec().toJson()).not.toHaveProperty('build');
  });
});

describe('diagnosticOperation', () => {
  // The undefined rows each fail differently: a route that is not listed, a full URL, a host
  // without a scheme, and an id that is not numeric.
  it.each([
    ['get', '/orders/15/responses?page=2', 'GET /api/v1/orders/:id/responses'],
    ['POST', '/auth/login', 'POST /api/v1/auth/login'],
    ['DELETE', '/auth/passkeys/3', 'DELETE /api/v1/auth/passkeys/:id'],
    ['GET', '/my/chats/unread-count', 'GET /api/v1/my/chats/unread-count'],
    ['POST', '/diagnostics/events', undefined],
    ['GET', 'https://api.example.com/api/v1/auth/me', undefined],
    ['GET', '//api.example.com/auth/me', undefined],
    ['GET', '/orders/abc', undefined],
  ])('%s %s gives %s', (method, path, expected) => {
    expect(diagnosticOperation(method, path)).toBe(expected);
  });

  it('knows 84 templates', () => {
    expect(KNOWN_OPERATION_TEMPLATE_COUNT).toBe(84);
  });
});

describe('runtimePosition', () => {
  // Own sources are expected under "lib/" in place of "src/", a bundle frame by its file name
  // alone, and the first of two usable frames wins.
  it.each([
    ['no stack', undefined, undefined],
    ['a frame of the own sources', 'Error: x\n    at load (http://localhost:5173/src/features/home/home_cubit.ts:42:17)', 'lib/features/home/home_cubit.ts:42:17'],
    ['a bundle frame', 'TypeError: x\n    at a (http://localhost/assets/index-D2ulQP9Z.js:1:52345)\n    at b (http://localhost/assets/vendor.js:2:10)', 'index-D2ulQP9Z.js:1:52345'],
    ['a line number starting with 0', 'at x (http://h/src/main.tsx:0:5)', undefined],
    ['a foreign frame only', 'at native code', undefined],
  ])('%s', (_name, stack, expected) => {
    expect(runtimePosition(stack)).toBe(expected);
  });
});

describe('errorKindLabel', () => {
  // Gives a plain Error a string code, the property that separates a platform error from an
  // ordinary exception.
  const coded = (code: string) => Object.assign(new Error('plugin'), { code });
  // Row order in errorKindLabel matters for the AxiosError case: it carries a string code as well,
  // and is a TransportError only because the HTTP check comes before the code check.
  it.each([
    [new RangeError('index'), 'RangeError'],
    [new ArgumentError('arg'), 'ArgumentError'],
    [new StateError('state'), 'StateError'],
    [new TypeError('type'), 'TypeError'],
    [new SyntaxError('json'), 'FormatException'],
    [new TimeoutError('slow'), 'TimeoutException'],
    [coded('UNIMPLEMENTED'), 'MissingPluginError'],
    [coded('OS-PLUG-001'), 'PlatformError'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'TransportError'],
    [new Error('plain'), 'Exception'],
    [new ReferenceError('x is not defined'), 'Error'],
    ['a string', 'Other'],
  ])('labels %s as %s', (error, label) => {
    expect(errorKindLabel(error)).toBe(label);
  });
});

describe('RuntimeContext', () => {
  // Context and diagnostics share one clock, so a single advance ages both the last action and the
  // upload window.
  function setup() {
    setDeveloperLog({ log: () => undefined });
    const time = clock();
    const diagnostics = new AppDiagnostics(time.now);
    return { time, diagnostics, context: new RuntimeContext(diagnostics, time.now) };
  }

  it('stores an empty route as "other" and marks navigation once per change', () => {
    const { context } = setup();
    context.route('');
    expect(context.currentRoutePattern).toBe('other');
    context.mark('tap');
    context.route('/messages/:chatId');
    expect(context.lastMarkedAction).toBe('navigation');
    context.mark('tap');
    // The route is unchanged, so the call returns before marking and "tap" stays the last action.
    context.route('/messages/:chatId');
    expect(context.lastMarkedAction).toBe('tap');
  });

  it('reports an uncaught error with screen, recent action, label, location and capture', async () => {
    const { context, diagnostics, time } = setup();
    context.route('/home');
    context.mark('tap');
    const error = new StateError('bad');
    // Set by hand so the expected location does not depend on where this test file runs.
    error.stack = 'StateError: bad\n    at x (http://localhost:5173/src/core/presentation/main_shell.tsx:10:3)';
    await context.report(error, error.stack, 'framework');
    // toEqual also shows what is absent: no build was set on these diagnostics, so there is no
    // build key.
    expect(diagnostics.records.at(-1)?.toJson()).toEqual({
      event: 'runtime_error',
      code: 'unknown',
      screen: '/home',
      action: 'tap',
      exception_type: 'StateError',
      location: 'lib/core/presentation/main_shell.tsx:10:3',
      capture: 'framework',
      duration_ms: 0,
      platform: 'android',
    });

    // An override wins over the route, which is still "/home".
    context.screenOverride = 'order_form';
    // The tap is now exactly 60,000 ms old, which no longer counts as recent, so the action falls
    // back to "view".
    time.advance(60_000);
    await context.report(new Error('x'), 'at native', 'async');
    const json = diagnostics.records.at(-1)?.toJson();
    expect(json).toMatchObject({ screen: 'order_form', action: 'view', exception_type: 'Exception' });
    expect(json).not.toHaveProperty('location');
  });

  it('drops a report when a sign-out happened while it was prepared', async () => {
    const { context, diagnostics } = setup();
    // The call runs up to its await and has already noted the generation. The reset below raises
    // it, so the resumed report sees a mismatch and records nothing.
    const pending = context.report(new Error('late'), undefined, 'async');
    context.reset();
    await pending;
    expect(diagnostics.records).toHaveLength(0);
    expect(context.lastMarkedAction).toBe('view');
    expect(context.screenOverride).toBeUndefined();
  });

  it('marks resume and background from the lifecycle', () => {
    const { context } = setup();
    context.didChangeAppLifecycleState('hidden');
    expect(context.lastMarkedAction).toBe('background');
    context.didChangeAppLifecycleState('resumed');
    expect(context.lastMarkedAction).toBe('resume');
    // This state matches neither branch, so the earlier mark stays.
    context.didChangeAppLifecycleState('inactive');
    expect(context.lastMarkedAction).toBe('resume');
  });
});
