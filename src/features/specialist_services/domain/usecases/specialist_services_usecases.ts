/*
 * Gives each service operation its own class with a call method that forwards to the repository
 * and returns its Result unchanged. The cubit depends on these classes, so tests can replace one
 * operation at a time.
 */
import type { Result } from '../../../../core/error/result';
import type { SpecialistServicesRepository } from '../../data/repositories/specialist_services_repository';
import type { MyService, MyServiceInput } from '../entities/my_service';

/**
 * Holds the repository for the subclasses; abstract, so it cannot be created by itself.
 */
abstract class ServicesUseCase {
  constructor(protected readonly repository: SpecialistServicesRepository) {}
}

export class GetMyServicesUseCase extends ServicesUseCase {
  call(): Promise<Result<MyService[]>> {
    return this.repository.getMyServices();
  }
}

export class CreateServiceUseCase extends ServicesUseCase {
  call(input: MyServiceInput): Promise<Result<MyService>> {
    return this.repository.createService(input);
  }
}

export class UpdateServiceUseCase extends ServicesUseCase {
  call(id: number, input: MyServiceInput): Promise<Result<MyService>> {
    return this.repository.updateService(id, input);
  }
}

export class DeleteServiceUseCase extends ServicesUseCase {
  call(id: number): Promise<Result<void>> {
    return this.repository.deleteService(id);
  }
}

/**
 * With as const the type stays a readonly tuple of the exact classes rather than a general array.
 */
export const SPECIALIST_SERVICES_USE_CASES = [GetMyServicesUseCase, CreateServiceUseCase, UpdateServiceUseCase, DeleteServiceUseCase] as const;
