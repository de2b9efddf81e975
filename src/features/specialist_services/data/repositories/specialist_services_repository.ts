/*
 * Wraps the data source for the use cases: models become domain entities, and outcomes are
 * delivered as a Result through guard. Each call hands guard its own Russian failure text.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { MyService, MyServiceInput } from '../../domain/entities/my_service';
import type { SpecialistServicesRemoteDataSource } from '../datasources/specialist_services_remote_data_source';
import { MyServiceMapper } from '../models/my_service_model';

export class SpecialistServicesRepository {
  constructor(private readonly remote: SpecialistServicesRemoteDataSource) {}

  getMyServices(): Promise<Result<MyService[]>> {
    // The mapping runs inside the guarded function, so an error thrown while converting is handled
    // like one from the request.
    return guard(async () => (await this.remote.getMyServices()).map(MyServiceMapper.toDomain), 'Не удалось загрузить услуги');
  }

  createService(input: MyServiceInput): Promise<Result<MyService>> {
    return guard(async () => MyServiceMapper.toDomain(await this.remote.createService(input)), 'Не удалось создать услугу');
  }

  updateService(id: number, input: MyServiceInput): Promise<Result<MyService>> {
    return guard(async () => MyServiceMapper.toDomain(await this.remote.updateService(id, input)), 'Не удалось обновить услугу');
  }

  deleteService(id: number): Promise<Result<void>> {
    // A deletion has no value to map, so the promise goes to guard as it is.
    return guard(() => this.remote.deleteService(id), 'Не удалось удалить услугу');
  }
}
