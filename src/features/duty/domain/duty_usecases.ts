/*
 * Passes a read or a change of the duty flag straight to the repository and returns its Result as
 * it is, adding no rule.
 */
import type { Result } from '../../../core/error/result';
import type { DutyRepository } from '../data/duty_data';

export class GetDutyStatusUseCase {
  constructor(private readonly repository: DutyRepository) {}
  call(): Promise<Result<boolean>> {
    return this.repository.getMyDutyStatus();
  }
}

export class UpdateDutyStatusUseCase {
  constructor(private readonly repository: DutyRepository) {}
  call(isOnDuty: boolean): Promise<Result<boolean>> {
    return this.repository.updateDutyStatus(isOnDuty);
  }
}
