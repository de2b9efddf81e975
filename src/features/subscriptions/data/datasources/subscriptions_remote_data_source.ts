/*
 * Sends the subscription and plan requests through the inherited request helper and turns the
 * answers into wire models. Parsing runs in the callback given to that helper, and lists are taken
 * out from under a named key before their elements are parsed.
 */
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { asList } from '../../../../core/utils/json';
import { PlanModel } from '../models/plan_model';
import { SubscriptionModel } from '../models/subscription_model';

export class SubscriptionsRemoteDataSource extends BaseRemoteDataSource {
  getMySubscription(): Promise<SubscriptionModel> {
    return this.request((c) => c.get('/my/subscription'), SubscriptionModel.fromJson);
  }

  getMySubscriptions(): Promise<SubscriptionModel[]> {
    return this.request(
      (c) => c.get('/my/subscriptions'),
      (body) => asList(body, 'subscriptions').map(SubscriptionModel.fromJson),
    );
  }

  /** The customers' plans, whatever the user's own role. */
  getPlans(): Promise<PlanModel[]> {
    return this.request(
      (c) => c.get('/plans', { params: { role: 'client' } }),
      (body) => asList(body, 'plans').map(PlanModel.fromJson),
    );
  }

  async cancelSubscription(): Promise<void> {
    // The second callback ignores the body, so a cancel depends on no response shape.
    await this.request((c) => c.delete('/my/subscription'), () => undefined);
  }
}
