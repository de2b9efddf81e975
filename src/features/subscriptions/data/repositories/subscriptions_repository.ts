/*
 * Stands between the remote source and the domain: each method awaits the remote call and returns
 * a Result, with wire models mapped to entities on the way. Mapping sits inside the guarded
 * callbacks, so a conversion error is handled in the same place as a request error. The current
 * subscription has its own try block because a 404 has to be told apart first.
 */
import { Failure, ServerFailure } from '../../../../core/error/failures';
import { guard } from '../../../../core/error/guard';
import { left, right, type Result } from '../../../../core/error/result';
import type { Plan } from '../../domain/entities/plan';
import type { Subscription } from '../../domain/entities/subscription';
import type { SubscriptionsRemoteDataSource } from '../datasources/subscriptions_remote_data_source';
import { PlanMapper } from '../models/plan_model';
import { SubscriptionMapper } from '../models/subscription_model';

/**
 * The `current` text is used only for errors that are not already a Failure; those keep their own
 * message.
 */
export const SUBSCRIPTIONS_FAILURE_TEXTS = {
  current: 'Не удалось загрузить подписку',
  history: 'Не удалось загрузить историю подписок',
  plans: 'Не удалось загрузить тарифы',
  cancel: 'Не удалось отменить подписку',
} as const;

export class SubscriptionsRepository {
  constructor(private readonly remote: SubscriptionsRemoteDataSource) {}

  /** A 404 means the user has no subscription: a value of undefined, not a failure. */
  async getMySubscription(): Promise<Result<Subscription | undefined>> {
    try {
      return right(SubscriptionMapper.toDomain(await this.remote.getMySubscription()));
    } catch (error) {
      // Has to come before the general Failure check, which would return the 404 as an error.
      if (error instanceof ServerFailure && error.statusCode === 404) return right(undefined);
      if (error instanceof Failure) return left(error);
      // Reached by plain exceptions, such as the mapper's on an end date of "soon".
      return left(new ServerFailure(SUBSCRIPTIONS_FAILURE_TEXTS.current));
    }
  }

  getSubscriptionHistory(): Promise<Result<Subscription[]>> {
    return guard(async () => (await this.remote.getMySubscriptions()).map(SubscriptionMapper.toDomain), SUBSCRIPTIONS_FAILURE_TEXTS.history);
  }

  getPlans(): Promise<Result<Plan[]>> {
    return guard(async () => (await this.remote.getPlans()).map(PlanMapper.toDomain), SUBSCRIPTIONS_FAILURE_TEXTS.plans);
  }

  /** Switches automatic renewal off; the paid period stays. */
  cancelSubscription(): Promise<Result<void>> {
    return guard(() => this.remote.cancelSubscription(), SUBSCRIPTIONS_FAILURE_TEXTS.cancel);
  }
}
