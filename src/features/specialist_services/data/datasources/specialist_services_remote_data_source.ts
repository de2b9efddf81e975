/*
 * Carries the list, create, update and delete calls for services to the HTTP API and parses the
 * answers into models. Creation alone goes through postRepeatable; the other calls are plain
 * requests.
 */
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { RepeatableCreate } from '../../../../core/network/repeatable_create';
import type { MyServiceInput } from '../../domain/entities/my_service';
import { myServiceListFromJson, MyServiceModel, serviceRequestBody } from '../models/my_service_model';

/**
 * Throws for a fraction, NaN or a number beyond the safe range, so such an id is never written
 * into a path; 12 gives "12".
 */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an id: ${id}`);
  return String(id);
}

export class SpecialistServicesRemoteDataSource extends BaseRemoteDataSource {
  /**
   * Kept for the life of the data source, so a repeated creation meets the same object as the
   * first try.
   */
  private readonly creates = new RepeatableCreate();

  getMyServices(): Promise<MyServiceModel[]> {
    return this.request((c) => c.get('/my/services'), myServiceListFromJson);
  }

  createService(input: MyServiceInput): Promise<MyServiceModel> {
    return this.postRepeatable(this.creates, '/services', serviceRequestBody(input), MyServiceModel.fromJson);
  }

  updateService(id: number, input: MyServiceInput): Promise<MyServiceModel> {
    return this.request((c) => c.put(`/services/${idSegment(id)}`, serviceRequestBody(input)), MyServiceModel.fromJson);
  }

  deleteService(id: number): Promise<void> {
    return this.request((c) => c.delete(`/services/${idSegment(id)}`), () => undefined);
  }
}
