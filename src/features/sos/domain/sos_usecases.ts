/*
 * Each class here is a thin call object that passes its arguments unchanged to one SosRepository
 * method and hands back that method's promise of a Result. They keep no state beyond the
 * repository and check nothing, so cleaning input and guarding against repeated calls is left to
 * the callers.
 */
import type { Result } from '../../../core/error/result';
import type { SosRepository } from '../data/sos_data';
import type { SosRequest } from './sos_entities';

export class CreateSosRequestUseCase {
  constructor(private readonly repository: SosRepository) {}
  /**
   * Latitude comes before longitude; both are plain numbers, so the type checker would not notice
   * a swap.
   */
  call(comment: string | undefined, latitude: number, longitude: number): Promise<Result<SosRequest>> {
    return this.repository.create(comment, latitude, longitude);
  }
}

export class GetMySosRequestsUseCase {
  constructor(private readonly repository: SosRepository) {}
  call(): Promise<Result<SosRequest[]>> {
    return this.repository.getMySosRequests();
  }
}

export class GetAvailableSosUseCase {
  constructor(private readonly repository: SosRepository) {}
  call(): Promise<Result<SosRequest[]>> {
    return this.repository.getAvailableSos();
  }
}

export class GetAssignedSosUseCase {
  constructor(private readonly repository: SosRepository) {}
  call(): Promise<Result<SosRequest[]>> {
    return this.repository.getAssignedSos();
  }
}

export class AcceptSosUseCase {
  constructor(private readonly repository: SosRepository) {}
  call(sosId: number): Promise<Result<SosRequest>> {
    return this.repository.acceptSos(sosId);
  }
}

export class UpdateSosStatusUseCase {
  constructor(private readonly repository: SosRepository) {}
  /**
   * The status is any string to the compiler; SosCubit passes 'cancelled' or 'completed'.
   */
  call(sosId: number, status: string): Promise<Result<SosRequest>> {
    return this.repository.updateStatus(sosId, status);
  }
}
