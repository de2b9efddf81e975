/*
 * Drives WorkerAppPinDeriver without a real worker or any key derivation. Each derive call posts
 * its request synchronously to a ScriptedWorker, which stores it; the test then reads the stored
 * id and sends an answer or an error event back through the listeners the deriver attached. The
 * list of workers shows how many were started.
 */
import { describe, expect, it } from 'vitest';
import type { AppPinRequest, AppPinResponse } from './app_pin_deriver';
import { WorkerAppPinDeriver } from './app_pin_deriver';

/** A worker whose answers the test gives; it records what it was asked. */
class ScriptedWorker extends EventTarget {
  readonly asked: AppPinRequest[] = [];
  terminated = false;
  postMessage(request: AppPinRequest) {
    this.asked.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(response: AppPinResponse) {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }
  crash(message: string) {
    // The deriver calls preventDefault, which has an effect only on a cancelable event. A plain
    // Event has no message, so it is assigned afterwards for the deriver to put in its rejection.
    const event = new Event('error', { cancelable: true });
    Object.assign(event, { message });
    this.dispatchEvent(event);
  }
}

function deriverWithWorkers() {
  const workers: ScriptedWorker[] = [];
  const deriver = new WorkerAppPinDeriver(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { deriver, workers };
}

describe('WorkerAppPinDeriver', () => {
  it('matches each answer to its own request, in whatever order they come', async () => {
    const { deriver, workers } = deriverWithWorkers();
    const first = deriver.derive('111111', 'c2FsdA==');
    const second = deriver.derive('222222', 'c2FsdA==');
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    expect(worker.asked.map((r) => r.pin)).toEqual(['111111', '222222']);
    // The second request is answered first; pairing answers by arrival would settle the wrong
    // promise.
    worker.answer({ id: worker.asked[1].id, ok: true, hash: 'second' });
    worker.answer({ id: worker.asked[0].id, ok: false, error: 'OperationError' });
    await expect(second).resolves.toBe('second');
    await expect(first).rejects.toThrow('OperationError');
  });

  it('a crashed worker fails what waits on it, and the next derivation starts a new one', async () => {
    const { deriver, workers } = deriverWithWorkers();
    const waiting = deriver.derive('111111', 'c2FsdA==');
    workers[0].crash('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    expect(workers[0].terminated).toBe(true);

    const next = deriver.derive('111111', 'c2FsdA==');
    // A second entry proves the crashed worker was dropped rather than reused.
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].asked[0].id, ok: true, hash: 'h' });
    await expect(next).resolves.toBe('h');
  });
});
