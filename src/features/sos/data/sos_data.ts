/*
 * Carries SOS requests between the server's JSON and the domain. The remote data source sends each
 * call and parses the answer into a model or a contact; the repository maps models to domain
 * objects and wraps the work in `guard`, so that its callers get a `Result`. Parsing is strict: a
 * missing or wrongly typed required key throws, and in a list one bad item fails the whole list.
 * Contacts take a shorter path, going from the data source to the caller without the repository.
 */
import { guard } from '../../../core/error/guard';
import type { Result } from '../../../core/error/result';
import { BaseRemoteDataSource } from '../../../core/network/base_remote_data_source';
import { asList, asObject, optInt, optString, parseIsoDateTime, reqInt, reqString, type JsonObject } from '../../../core/utils/json';
import { SosContact, SosRequest } from '../domain/sos_entities';

/**
 * Accepts whole and fractional numbers alike, so 55 and 37.5 both pass. Text such as '55' throws
 * instead of being converted, and so does a missing key.
 */
function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/**
 * Only real booleans pass: 'true', 1 and null throw, so a malformed flag is never taken for yes or
 * no.
 */
function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** One SOS request object as the server sends it. */
export class SosRequestModel {
  /**
   * `createdAt` stays the server's text. `toJson` can therefore return it unchanged, and whether
   * it is a real date is decided later, in the mapper.
   */
  constructor(
    readonly id: number,
    readonly customerId: number,
    readonly assignedSpecialistId: number | undefined,
    readonly status: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly comment: string | undefined,
    readonly chatId: number | undefined,
    readonly createdAt: string,
  ) {}

  /**
   * Uses no `this`, so it can be handed over as a bare function, as the data source does.
   */
  static fromJson(value: unknown): SosRequestModel {
    const json = asObject(value, 'sos request');
    // Arguments go by position. Latitude and longitude are both plain numbers, as are the two
    // leading ids, so the compiler would not notice a swap.
    return new SosRequestModel(
      reqInt(json, 'id'),
      reqInt(json, 'customer_id'),
      optInt(json, 'assigned_specialist_id'),
      reqString(json, 'status'),
      reqNumber(json, 'latitude'),
      reqNumber(json, 'longitude'),
      optString(json, 'comment'),
      optInt(json, 'chat_id'),
      reqString(json, 'created_at'),
    );
  }

  /**
   * Missing optionals are written as null because `JSON.stringify` drops keys that are
   * `undefined`; this way the output has the same nine keys for every request.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      assigned_specialist_id: this.assignedSpecialistId ?? null,
      status: this.status,
      latitude: this.latitude,
      longitude: this.longitude,
      comment: this.comment ?? null,
      chat_id: this.chatId ?? null,
      created_at: this.createdAt,
    };
  }
}

export const SosRequestMapper = {
  /** Throws when `created_at` is not a date-time; the repository's guard turns that into its fallback. */
  toDomain(model: SosRequestModel): SosRequest {
    // The customer id and the coordinates are not carried over, so code that needs the caller's
    // location takes it from the contact.
    return new SosRequest({
      id: model.id,
      assignedSpecialistId: model.assignedSpecialistId,
      status: model.status,
      comment: model.comment,
      chatId: model.chatId,
      createdAt: parseIsoDateTime(model.createdAt),
    });
  },
};

export function sosContactFromJson(value: unknown): SosContact {
  const json = asObject(value, 'sos contact');
  // Read only as a check: an object without an integer request id throws, and the value itself is
  // not kept in the contact.
  reqInt(json, 'sos_request_id');
  return new SosContact({
    name: reqString(json, 'name'),
    maskedPhone: reqString(json, 'masked_phone'),
    hasPhone: reqBool(json, 'has_phone'),
    phone: optString(json, 'phone'),
    latitude: reqNumber(json, 'latitude'),
    longitude: reqNumber(json, 'longitude'),
  });
}

/**
 * There is no skipping of bad items: the first one that fails to parse throws and the caller gets
 * no list at all.
 */
const requestList = (body: unknown) => asList(body, 'sos requests').map(SosRequestModel.fromJson);

/**
 * Each method gives `request` two functions, one that sends the call and one that turns the body
 * into a typed value. Paths are relative to the client's base address.
 */
export class SosRemoteDataSource extends BaseRemoteDataSource {
  create(comment: string | undefined, latitude: number, longitude: number): Promise<SosRequestModel> {
    // Sends null for a missing comment, since an `undefined` value would vanish from the JSON
    // body.
    return this.request((c) => c.post('/sos', { latitude, longitude, comment: comment ?? null }), SosRequestModel.fromJson);
  }

  getMySosRequests(): Promise<SosRequestModel[]> {
    return this.request((c) => c.get('/my/sos'), requestList);
  }

  getAvailableSos(): Promise<SosRequestModel[]> {
    return this.request((c) => c.get('/specialist/sos/available'), requestList);
  }

  getAssignedSos(): Promise<SosRequestModel[]> {
    return this.request((c) => c.get('/specialist/sos/assigned'), requestList);
  }

  acceptSos(sosId: number): Promise<SosRequestModel> {
    return this.request((c) => c.post(`/sos/${sosId}/accept`), SosRequestModel.fromJson);
  }

  updateStatus(sosId: number, status: string): Promise<SosRequestModel> {
    // The status code goes out as given, with no check against the known codes here.
    return this.request((c) => c.patch(`/sos/${sosId}/status`, { status }), SosRequestModel.fromJson);
  }

  /** Throws its Failure: the contact card calls this directly. */
  getContact(sosId: number, reveal = false): Promise<SosContact> {
    // Revealing is a POST to a path of its own, a plain look is a GET. Both answers go through the
    // same parser, where `phone` is optional and simply absent from the masked form.
    return this.request(
      (c) => (reveal ? c.post(`/sos/${sosId}/contact/reveal`) : c.get(`/sos/${sosId}/contact`)),
      sosContactFromJson,
    );
  }
}

/**
 * Each method awaits the remote call and maps its answer inside the function given to `guard`.
 * Mapping outside it would let a bad date escape as an exception instead of becoming a failed
 * `Result`. The text beside each call is the fallback message for that action.
 */
export class SosRepository {
  constructor(private readonly remote: SosRemoteDataSource) {}

  create(comment: string | undefined, latitude: number, longitude: number): Promise<Result<SosRequest>> {
    return guard(async () => SosRequestMapper.toDomain(await this.remote.create(comment, latitude, longitude)), 'Не удалось создать SOS-заявку');
  }

  getMySosRequests(): Promise<Result<SosRequest[]>> {
    // Mapping is all or nothing: one request with an unreadable date fails the whole history, not
    // just its own row.
    return guard(async () => (await this.remote.getMySosRequests()).map(SosRequestMapper.toDomain), 'Не удалось загрузить SOS-заявки');
  }

  getAvailableSos(): Promise<Result<SosRequest[]>> {
    return guard(async () => (await this.remote.getAvailableSos()).map(SosRequestMapper.toDomain), 'Не удалось загрузить SOS-очередь');
  }

  getAssignedSos(): Promise<Result<SosRequest[]>> {
    return guard(async () => (await this.remote.getAssignedSos()).map(SosRequestMapper.toDomain), 'Не удалось загрузить принятые SOS-заявки');
  }

  acceptSos(sosId: number): Promise<Result<SosRequest>> {
    // The result is built from the server's answer, so it carries the new status, specialist and
    // chat id without a second read.
    return guard(async () => SosRequestMapper.toDomain(await this.remote.acceptSos(sosId)), 'Не удалось принять SOS-заявку');
  }

  updateStatus(sosId: number, status: string): Promise<Result<SosRequest>> {
    return guard(async () => SosRequestMapper.toDomain(await this.remote.updateStatus(sosId, status)), 'Не удалось изменить статус заявки');
  }
}
