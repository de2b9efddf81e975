/*
 * Reads and changes the duty flag over HTTP. The data source decodes each answer into a model, and
 * the repository unwraps the boolean inside guard, which pairs the call with a text for its
 * failure.
 */
import { guard } from '../../../core/error/guard';
import type { Result } from '../../../core/error/result';
import { BaseRemoteDataSource } from '../../../core/network/base_remote_data_source';
import { asObject, type JsonObject } from '../../../core/utils/json';

/** The duty flag of the signed-in specialist; absent or null reads as off. */
export class DutyStatusModel {
  constructor(readonly isOnDuty: boolean) {}

  static fromJson(value: unknown): DutyStatusModel {
    const flag = asObject(value, 'duty status').is_on_duty;
    // Absent and null pass this check and read as off below, but 'true' or 1 throws instead of
    // silently becoming off.
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') throw new TypeError('"is_on_duty" is not a boolean');
    return new DutyStatusModel(flag === true);
  }

  toJson(): JsonObject {
    return { is_on_duty: this.isOnDuty };
  }
}

export class DutyRemoteDataSource extends BaseRemoteDataSource {
  getMyDutyStatus(): Promise<DutyStatusModel> {
    return this.request((c) => c.get('/specialist/duty'), DutyStatusModel.fromJson);
  }

  updateDutyStatus(isOnDuty: boolean): Promise<DutyStatusModel> {
    // The body comes from the model's own toJson, so writing uses the same key as reading: true is
    // sent as { is_on_duty: true }.
    return this.request((c) => c.patch('/specialist/duty', new DutyStatusModel(isOnDuty).toJson()), DutyStatusModel.fromJson);
  }
}

export class DutyRepository {
  constructor(private readonly remote: DutyRemoteDataSource) {}

  getMyDutyStatus(): Promise<Result<boolean>> {
    // Awaiting inside the closure keeps request and decoding errors within guard's reach.
    return guard(async () => (await this.remote.getMyDutyStatus()).isOnDuty, 'Не удалось загрузить статус дежурства');
  }

  /** The flag as the server answered it, not the one asked for. */
  updateDutyStatus(isOnDuty: boolean): Promise<Result<boolean>> {
    return guard(async () => (await this.remote.updateDutyStatus(isOnDuty)).isOnDuty, 'Не удалось изменить статус дежурства');
  }
}
