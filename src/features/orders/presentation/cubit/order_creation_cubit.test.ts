/*
 * Runs the order-creation wizard through its real use cases against a stub server, which can be
 * told to delay or fail a request and which logs what it received. Each test starts with a new
 * cubit, drives it as the sheet would, then checks the wizard's state and often the logged
 * requests. Scripted delays open the gaps in which a later choice, a removal or a close has to win
 * over an answer still on its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStack } from '../../../../../tests/support/app_stack';
import { useStubServer } from '../../../../../tests/support/stub_harness';
import { RuntimeContext } from '../../../../core/diagnostics/runtime_context';
import type { Category } from '../../../home/domain/entities/category';
import { GetCategoriesUseCase } from '../../../home/domain/usecases/home_usecases';
import { QuestionType } from '../../domain/entities/question_type';
import {
  CreateOrderUseCase,
  GetAdditionalServicesUseCase,
  RequestUploadUrlUseCase,
  UploadFileToStorageUseCase,
} from '../../domain/usecases/orders_usecases';
import { FILE_REFUSED_MESSAGE, FILES_PENDING_MESSAGE, OrderCreationCubit } from './order_creation_cubit';
import { OrderCreationInProgress } from './order_creation_state';

/**
 * Filled with a fixed value, since the tests look only at the length.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('OrderCreationCubit against the backend', () => {
  const stub = useStubServer();
  let cubit: OrderCreationCubit;
  let runtime: RuntimeContext;
  // Makes a further cubit on the same backend and runtime, for tests that need a second wizard.
  let build: () => OrderCreationCubit;

  beforeEach(async () => {
    const { home, orders } = await appStack(stub);
    runtime = new RuntimeContext();
    build = () =>
      new OrderCreationCubit(
        new GetCategoriesUseCase(home),
        new RequestUploadUrlUseCase(orders),
        new UploadFileToStorageUseCase(orders),
        new CreateOrderUseCase(orders),
        new GetAdditionalServicesUseCase(orders),
        runtime,
      );
    cubit = build();
  });

  // Reads the state anew at each call, so a result must not be kept across a step that changes the
  // wizard. It throws in any other state, which makes a failed start show up as such.
  const wizard = (): OrderCreationInProgress => {
    const state = cubit.state;
    if (!(state instanceof OrderCreationInProgress)) throw new Error(`not in the wizard: ${state.kind}`);
    return state;
  };
  const category = (id: number): Category => {
    const found = wizard().categories.find((c) => c.id === id);
    if (!found) throw new Error(`no category ${id}`);
    return found;
  };
  // PUT requests are the file uploads themselves; asking for an upload address is a separate
  // request.
  const puts = async () => (await stub.requests()).filter((r) => r.method === 'PUT');

  it('opens on a given category once its additional services have answered', async () => {
    await cubit.init();
    const family = category(1);
    const reopened = build();
    const steps: [number, number][] = [];
    // Attached before init, so that the first wizard state is recorded as well; the loading state
    // is filtered out.
    reopened.listen((s) => {
      if (s instanceof OrderCreationInProgress) steps.push([s.step, s.additionalServices.length]);
    });
    await reopened.init(family);
    expect(steps[0]).toEqual([0, 0]);
    // The step moves to 1 only after selectCategory has finished, so the one service is already
    // there when the step changes.
    expect(steps.at(-1)).toEqual([1, 1]);
    expect((reopened.state as OrderCreationInProgress).selectedCategory).toBe(family);
  });

  it('keeps the services of the category chosen last, and skips the service step without any', async () => {
    await cubit.init();
    await stub.script({ method: 'GET', path: '/api/v1/categories/1/additional-services', delayMs: 400 });
    // Not awaited: the answer for category 1 is held back 400 ms, so category 3 is chosen and
    // answered first.
    const slow = cubit.selectCategory(category(1));
    await cubit.selectCategory(category(3));
    // Waits for the late answer, so that the check below would catch it overwriting the services
    // of category 3.
    await slow;
    expect([wizard().selectedCategory?.id, wizard().additionalServices, wizard().isLoadingAdditionalServices]).toEqual([3, [], false]);

    cubit.selectQuestionType(QuestionType.help);
    cubit.updateComment('  Вопрос  ');
    // Goes from step 0 to step 3, the last one before the services.
    for (let i = 0; i < 3; i++) cubit.goNext();
    expect(wizard().step).toBe(3);
    // Category 3 has no services, so step 3 leads to 5. The user sees this as step 4 of 5, because
    // the skipped step is not counted.
    cubit.goNext();
    expect([wizard().step, wizard().visibleStep, wizard().visibleSteps]).toEqual([5, 4, 5]);
    cubit.goNext();
    expect(wizard().step).toBe(5);
    // Going back skips the service step in the same way, from 5 to 3.
    cubit.goBack();
    expect(wizard().step).toBe(3);
    expect(runtime.lastMarkedAction).toBe('order_step');
  });

  it('uploads each file to "orders" with its type and size, and publishes the trimmed comment with the files', async () => {
    await cubit.init();
    await cubit.selectCategory(category(1));
    cubit.selectQuestionType(QuestionType.problemSolving);
    // Started together: each call adds its attachment before its first wait, so the second sees
    // the first and the numbers 0 and 1 follow the order of the calls.
    await Promise.all([cubit.addFile(bytes(3), 'паспорт.JPG'), cubit.addFile(bytes(5), 'иск.pdf')]);
    expect(wizard().attachments.map((a) => [a.id, a.status])).toEqual([
      ['local_0_паспорт.JPG', 'uploaded'],
      ['local_1_иск.pdf', 'uploaded'],
    ]);
    const presigns = (await stub.requests()).filter((r) => r.path === '/api/v1/uploads/presign').map((r) => r.body);
    expect(presigns).toEqual([
      { file_name: 'паспорт.JPG', content_type: 'image/jpeg', folder: 'orders' },
      { file_name: 'иск.pdf', content_type: 'application/pdf', folder: 'orders' },
    ]);
    // Sorted, because the two uploads run side by side and may reach the stub in either order.
    expect((await puts()).map((r) => [r.headers['content-type'], r.headers['content-length']]).sort()).toEqual([
      ['application/pdf', '5'],
      ['image/jpeg', '3'],
    ]);

    cubit.updateComment('  Нужна помощь с разводом  ');
    cubit.selectAdditionalService(wizard().additionalServices[0]);
    await cubit.submit();
    expect(cubit.state.kind).toBe('OrderCreationSuccess');
    // The last matching request in the log is the one just sent by submit.
    const sent = (await stub.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/orders').at(-1)?.body as Record<string, unknown>;
    expect(sent).toMatchObject({ category_id: 1, question_type: 'problem-solving', comment: 'Нужна помощь с разводом', additional_service_id: 1 });
    expect((sent.files as Record<string, unknown>[]).map((f) => [f.file_name, f.file_type, f.mime_type, f.size])).toEqual([
      ['паспорт.JPG', 'image', 'image/jpeg', 3],
      ['иск.pdf', 'document', 'application/pdf', 5],
    ]);
  });

  it('does not bring back a file removed while it uploads', async () => {
    await cubit.init();
    await stub.script({ method: 'PUT', pathPattern: '/storage/*', delayMs: 600 });
    const upload = cubit.addFile(bytes(4), 'a.png');
    // Waits until the upload has reached the stub, so the removal falls between its start and its
    // answer, which is held back 600 ms.
    await expect.poll(async () => (await puts()).length).toBe(1);
    cubit.removeFile('local_0_a.png');
    await upload;
    expect(wizard().attachments).toEqual([]);
    // The counter does not go back after a removal, so a file of the same name gets a new id and a
    // late answer to the old upload cannot match it.
    await cubit.addFile(bytes(4), 'a.png');
    expect(wizard().attachments.map((a) => a.id)).toEqual(['local_1_a.png']);
  });

  // The sizes lie just outside the accepted range, which runs from 1 to 52,428,800 bytes.
  it.each([
    ['an empty file', 0],
    ['a file over 50 MiB', 52_428_801],
  ])('refuses %s without presigning it', async (_, size) => {
    await cubit.init();
    await cubit.addFile(new Uint8Array(size), 'scan.pdf');
    expect([wizard().attachments, wizard().submitError]).toEqual([[], FILE_REFUSED_MESSAGE]);
    expect((await stub.requests()).some((r) => r.path === '/api/v1/uploads/presign')).toBe(false);
  });

  it('takes ten files and refuses the eleventh', async () => {
    await cubit.init();
    // Added one after another, so each upload is finished before the next file is counted.
    for (let i = 0; i < 10; i++) await cubit.addFile(bytes(1), `f${i}.png`);
    expect(wizard().submitError).toBeUndefined();
    await cubit.addFile(bytes(1), 'f10.png');
    expect([wizard().attachments.length, wizard().submitError]).toEqual([10, FILE_REFUSED_MESSAGE]);
  });

  it('sends back to the files while one failed, and restores the wizard after a failed publish', async () => {
    await cubit.init();
    await cubit.selectCategory(category(3));
    cubit.selectQuestionType(QuestionType.help);
    cubit.updateComment('Вопрос');
    // This failure meets only the first upload; good.png, sent after it, goes through.
    await stub.script({ method: 'PUT', pathPattern: '/storage/*', status: 500 });
    await cubit.addFile(bytes(2), 'bad.png');
    await cubit.addFile(bytes(2), 'good.png');
    await cubit.submit();
    // One failed file is enough: no order is sent, and the wizard returns to step 2, where the
    // files are.
    expect([wizard().step, wizard().submitError]).toEqual([2, FILES_PENDING_MESSAGE]);

    // With the failed file gone, the remaining one is uploaded and submit gets as far as the
    // server.
    cubit.removeFile('local_0_bad.png');
    await stub.script({ method: 'POST', path: '/api/v1/orders', status: 503 });
    await cubit.submit();
    // The wizard is back with its file and the server's message, so the next submit can repeat the
    // order without filling anything in again.
    expect([wizard().isSubmitting, wizard().submitError, wizard().attachments.length]).toEqual([false, 'Ошибка сервера', 1]);
    await cubit.submit();
    expect(cubit.state.kind).toBe('OrderCreationSuccess');
    const sent = (await stub.requests()).filter((r) => r.path === '/api/v1/orders').at(-1)?.body as { files: { file_name: string }[] };
    expect(sent.files.map((f) => f.file_name)).toEqual(['good.png']);
  });

  it('is loading at once and asks for the categories only when its start comes, never when closed before it', async () => {
    const categoryRequests = async () => (await stub.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/categories').length;
    // Later counts are compared with this one, so requests logged earlier do not matter.
    const before = await categoryRequests();
    let start!: () => void;
    // The promise runs its callback at once, so `start` is already set when init is called.
    const opening = cubit.init(undefined, new Promise<void>((resolve) => (start = resolve)));
    // Checked without awaiting anything: init emits the loading state before its first wait.
    expect(cubit.state.kind).toBe('OrderCreationLoading');
    // A request already sent would be in the stub's log by the time another one has answered.
    await stub.requests();
    expect(await categoryRequests()).toBe(before);
    start();
    await opening;
    expect(wizard().step).toBe(0);
    expect(await categoryRequests()).toBe(before + 1);

    const closed = build();
    let startClosed!: () => void;
    const closedOpening = closed.init(undefined, new Promise<void>((resolve) => (startClosed = resolve)));
    // Closed while init still waits for its start; once released, init sees this and returns
    // without a request, so the count stays at one more than before.
    closed.close();
    startClosed();
    await closedOpening;
    expect([closed.state.kind, await categoryRequests()]).toEqual(['OrderCreationLoading', before + 1]);
  });

  it('drops every answer once closed', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/categories', delayMs: 100 });
    const opening = cubit.init();
    // The request is already on its way here, so its answer arrives at a closed cubit and must
    // leave the loading state as it is.
    cubit.close();
    await opening;
    expect(cubit.state.kind).toBe('OrderCreationLoading');
  });
});
