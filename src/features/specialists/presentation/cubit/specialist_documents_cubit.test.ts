/*
 * Tests the documents cubit in two ways. The first group swaps the five use cases for mocks, with
 * deletions that finish when the test says so, to check overlapping work, refusals and failures at
 * each upload step. The second group runs the real use cases, repository and data sources against
 * a stub server and cuts off an answer after the request, to check that a retry neither duplicates
 * a document nor leaves a deleted one in the list. In both groups init must finish first, because
 * adding and removing do nothing until a list is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { SpecialistDocument, SpecialistProfile, SpecialistUploadTarget } from '../../domain/entities/specialist';
import { appStack } from '../../../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../../../tests/support/stub_harness';
import { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import { SpecialistsRemoteDataSource } from '../../data/datasources/specialists_remote_data_source';
import { SpecialistsRepository } from '../../data/repositories/specialists_repository';
import {
  CreateSpecialistDocumentUseCase,
  DeleteSpecialistDocumentUseCase,
  GetSpecialistProfileUseCase,
  RequestSpecialistDocumentUploadUrlUseCase,
  UploadSpecialistDocumentToStorageUseCase,
} from '../../domain/usecases/specialists_usecases';
import { MAX_DOCUMENT_BYTES, SpecialistDocumentsCubit, SpecialistDocumentsLoaded } from './specialist_documents_cubit';

/**
 * The key repeats the documents/2/ prefix that the mocked presign uses, as the documents belong to
 * specialist 2.
 */
const doc = (id: number, name = `d${id}.pdf`) => new SpecialistDocument(id, `documents/2/${name}`, name, 'application/pdf', 10);

/**
 * Hands out a promise together with its resolver, so a test decides when an answer arrives. The
 * Promise constructor runs its callback at once, so resolve is already assigned on return, which
 * is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a cubit over mocks that succeed by default. Presign derives the key from the file name
 * and registration answers with id 99, which lies outside the starting ids 1 to 3, so an appended
 * document is easy to tell apart.
 */
function setup(documents = [doc(1), doc(2), doc(3)]) {
  const profile = new SpecialistProfile({ id: 2, name: 'И', rating: 0, reviewsCount: 0, documents, services: [] });
  const presign = vi.fn(async (_type: string, name: string): Promise<Result<SpecialistUploadTarget>> => right(new SpecialistUploadTarget('http://s/put', `documents/2/${name}`)));
  const put = vi.fn(async (_bytes: Uint8Array | Blob, _type: string, _url: string): Promise<Result<void>> => right(undefined));
  const register = vi.fn(async (key: string, name: string, mime: string): Promise<Result<SpecialistDocument>> => right(new SpecialistDocument(99, key, name, mime)));
  // One pending answer per document id. An entry appears when the cubit calls the deletion, so a
  // test can look it up only after removeDocument has been called.
  const deletions = new Map<number, ReturnType<typeof deferred<Result<void>>>>();
  const remove = vi.fn((id: number) => {
    const d = deferred<Result<void>>();
    deletions.set(id, d);
    return d.promise;
  });
  const cubit = new SpecialistDocumentsCubit(
    { call: async () => right(profile) } as unknown as GetSpecialistProfileUseCase,
    { call: presign } as unknown as RequestSpecialistDocumentUploadUrlUseCase,
    { call: put } as unknown as UploadSpecialistDocumentToStorageUseCase,
    { call: register } as unknown as CreateSpecialistDocumentUseCase,
    { call: remove } as unknown as DeleteSpecialistDocumentUseCase,
  );
  // Reads the state anew on each call. A state object saved earlier would go stale, because the
  // cubit emits a new one for every change.
  const loaded = () => cubit.state as SpecialistDocumentsLoaded;
  return { cubit, presign, put, register, remove, deletions, loaded };
}

describe('SpecialistDocumentsCubit', () => {
  it('keeps every overlapping deletion tracked until its own answer, and both take effect', async () => {
    const { cubit, deletions, loaded } = setup();
    await cubit.init(2);
    // Neither call is awaited. Each runs up to its pending deletion and has emitted its id by
    // then, which is why both ids are visible straight away.
    const first = cubit.removeDocument(1);
    const second = cubit.removeDocument(2);
    expect([...loaded().deletingIds]).toEqual([1, 2]);

    // Answering the first deletion must remove id 1 alone from the set. Had the cubit restored the
    // set it saw at the start, id 2 would lose its mark here.
    deletions.get(1)!.resolve(right(undefined));
    await first;
    expect([...loaded().deletingIds]).toEqual([2]);
    expect(loaded().isDeleting(2)).toBe(true);

    // The second deletion fails, so document 2 stays in the list with its mark removed, while
    // document 1, deleted in between, must not come back.
    deletions.get(2)!.resolve(left(new ServerFailure('Не удалось удалить документ')));
    await second;
    expect(loaded().documents.map((d) => d.id)).toEqual([2, 3]);
    expect(loaded().deletingIds.size).toBe(0);
    expect(loaded().uploadError).toBe('Не удалось удалить документ');
  });

  it('a second tap on a document already being deleted sends nothing more', async () => {
    const { cubit, remove } = setup();
    await cubit.init(2);
    // The answer to this deletion is never given, so awaiting it would hang the test. The second
    // call returns early because id 1 is still marked as being deleted.
    void cubit.removeDocument(1);
    void cubit.removeDocument(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The two sizes just outside the accepted range: 0 is below the minimum of 1, and 52,428,801 is
  // one byte above the maximum.
  it.each([
    ['empty', 0],
    ['over the limit', MAX_DOCUMENT_BYTES + 1],
  ])('refuses an %s file before anything is sent', async (_name, size) => {
    const { cubit, presign, loaded } = setup();
    await cubit.init(2);
    await cubit.addDocument(new Blob([new Uint8Array(size)]), 'a.pdf');
    expect(presign).not.toHaveBeenCalled();
    expect(loaded().uploadError).toBe('Файл пустой или больше 50 МБ');
    expect(loaded().isUploading).toBe(false);
  });

  it('uploads a .docx with its MIME type in all three steps and appends it, keeping a deletion that overlapped', async () => {
    const { cubit, presign, put, register, deletions, loaded } = setup();
    await cubit.init(2);
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // The upload starts first and is still running when the deletion begins. It then finishes
    // first, giving 1, 2, 3, 99, and the deletion's answer takes out 1 from that newer list,
    // leaving 2, 3, 99. A deletion working from its starting list would lose 99.
    const adding = cubit.addDocument(new Uint8Array([1, 2, 3]), 'Договор.docx');
    const removing = cubit.removeDocument(1);
    await adding;
    deletions.get(1)!.resolve(right(undefined));
    await removing;
    expect(presign).toHaveBeenCalledWith(docx, 'Договор.docx');
    // The second argument of the PUT is its content type, which has to match the type the link was
    // requested with.
    expect(put.mock.calls[0]?.[1]).toBe(docx);
    expect(register).toHaveBeenCalledWith('documents/2/Договор.docx', 'Договор.docx', docx);
    expect(loaded().documents.map((d) => d.id)).toEqual([2, 3, 99]);
  });

  // One row per request of the upload, in the order they are sent. The second column names the
  // mock in the setup result that is made to fail.
  it.each([
    ['the upload link', 'presign', 'Не удалось получить ссылку для загрузки'],
    ['the PUT', 'put', 'Не удалось загрузить файл'],
    ['the registration', 'register', 'Не удалось сохранить документ'],
  ] as const)('a failure of %s keeps the list and shows its message', async (_step, which, message) => {
    const ctx = setup();
    // The failure is queued for one call. The cast is needed because the three mocks resolve to
    // different types. Loading the profile uses none of them, so the queued answer is still there
    // when the upload starts.
    ctx[which].mockResolvedValueOnce(left(new ServerFailure(message)) as never);
    await ctx.cubit.init(2);
    await ctx.cubit.addDocument(new Uint8Array([1]), 'a.pdf');
    expect(ctx.loaded().documents.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(ctx.loaded().uploadError).toBe(message);
    expect(ctx.loaded().isUploading).toBe(false);
  });
});

describe('SpecialistDocumentsCubit when an answer is lost', () => {
  const stub = useStubServer();

  // Wires the cubit as the app would use it, with the main API client for the specialist's
  // requests and the external one for the storage upload. Ids and request counts therefore come
  // from real HTTP traffic to the stub.
  async function sheet() {
    const { client } = await appStack(stub, SPECIALIST.email);
    const repository = new SpecialistsRepository(new SpecialistsRemoteDataSource(client.mainApi), new S3UploadDataSource(client.externalApi));
    const cubit = new SpecialistDocumentsCubit(
      new GetSpecialistProfileUseCase(repository),
      new RequestSpecialistDocumentUploadUrlUseCase(repository),
      new UploadSpecialistDocumentToStorageUseCase(repository),
      new CreateSpecialistDocumentUseCase(repository),
      new DeleteSpecialistDocumentUseCase(repository),
    );
    await cubit.init(2);
    return { cubit, loaded: () => cubit.state as SpecialistDocumentsLoaded };
  }
  // What the server holds for specialist 2, which can differ from what the cubit shows once an
  // answer has been lost.
  const stored = () => stub.server.state.specialists.documents.filter((d) => d.ownerId === 2);
  // A fresh copy each time, as a second pick of the same file gives.
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('adding the same file again registers the first upload once and shows it once', async () => {
    const { cubit, loaded } = await sheet();
    const before = loaded().documents.length;
    // The request reaches the server and is carried out, but its answer is cut off. The cubit sees
    // a connection failure although the document is stored.
    await stub.script({ method: 'POST', path: '/api/v1/my/documents', cutAfter: true });

    await cubit.addDocument(bytes('%PDF-1.4 diplom'), 'diplom.pdf');
    expect(loaded().uploadError).toBe('Нет подключения к интернету');
    expect(loaded().documents).toHaveLength(before);
    await cubit.addDocument(bytes('%PDF-1.4 diplom'), 'diplom.pdf');

    expect(loaded().documents.map((d) => d.fileName).filter((n) => n === 'diplom.pdf')).toHaveLength(1);
    // Two registrations with the same file key leave one stored document. A second upload under a
    // new key would have added another.
    expect(stored()).toHaveLength(before + 1);
    const presigns = (await stub.requests()).filter((r) => r.path === '/api/v1/uploads/presign');
    // The second attempt reused the kept file key, so it asked for no new upload link.
    expect(presigns).toHaveLength(1);
  });

  it('another file after a lost registration is uploaded and registered anew', async () => {
    const { cubit, loaded } = await sheet();
    const before = loaded().documents.length;
    await stub.script({ method: 'POST', path: '/api/v1/my/documents', cutAfter: true });
    // Both files share a name and are five bytes long, so comparing the bytes is the one thing
    // that tells them apart.
    await cubit.addDocument(bytes('first'), 'a.pdf');
    await cubit.addDocument(bytes('other'), 'a.pdf');
    // Both registrations took effect on the server, but the first answer was lost. The cubit
    // therefore shows one new document while the server has two.
    expect(stored()).toHaveLength(before + 2);
    expect(loaded().documents).toHaveLength(before + 1);
  });

  it('a deletion whose answer was lost takes the document out on the retry', async () => {
    const { cubit, loaded } = await sheet();
    const target = loaded().documents[0]!;
    await stub.script({ method: 'DELETE', path: `/api/v1/my/documents/${target.id}`, cutAfter: true });
    await cubit.removeDocument(target.id);
    // Compares by identity: after the lost answer the same object is still listed, because the
    // cubit can't know that the deletion went through.
    expect(loaded().documents).toContain(target);
    await cubit.removeDocument(target.id);
    expect(loaded().documents.map((d) => d.id)).not.toContain(target.id);
    // The retry finds the document already gone and counts as a success. The message of the first
    // try was cleared when the retry started.
    expect(loaded().uploadError).toBeUndefined();
  });
});
