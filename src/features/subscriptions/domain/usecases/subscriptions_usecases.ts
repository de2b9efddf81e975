/*
 * Gives each subscription action an object with one `call` method that passes the repository's
 * promise on unchanged, so callers look at the Result.
 */
import type { Result } from '../../../../core/error/result';
import type { SubscriptionsRepository } from '../../data/repositories/subscriptions_repository';
import type { Plan } from '../entities/plan';
import type { Subscription } from '../entities/subscription';

export class GetMySubscriptionUseCase {
  constructor(private readonly repository: SubscriptionsRepository) {}
  /**
   * A success can hold undefined, for a user with no subscription, so check `ok` before the value.
   */
  call(): Promise<Result<Subscription | undefined>> {
    return this.repository.getMySubscription();
  }
}

export class GetSubscriptionHistoryUseCase {
  constructor(private readonly repository: SubscriptionsRepository) {}
  call(): Promise<Result<Subscription[]>> {
    return this.repository.getSubscriptionHistory();
  }
}

export class GetPlansUseCase {
  constructor(private readonly repository: SubscriptionsRepository) {}
  call(): Promise<Result<Plan[]>> {
    return this.repository.getPlans();
  }
}

export class CancelSubscriptionUseCase {
  constructor(private readonly repository: SubscriptionsRepository) {}
  /**
   * Success carries no new state; the changed renewal has to be read again.
   */
  call(): Promise<Result<void>> {
    return this.repository.cancelSubscription();
  }
}
