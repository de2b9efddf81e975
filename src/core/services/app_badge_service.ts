/** The launcher badge; never fails, does nothing where launchers show no badge. */
export abstract class AppBadgeService {
  abstract updateBadge(count: number): Promise<void>;

  clear(): Promise<void> {
    return this.updateBadge(0);
  }
}

/** The badge whose platform code comes with its first update; updates still apply in call order. */
export class DeferredAppBadgeService extends AppBadgeService {
  private service?: Promise<AppBadgeService>;

  constructor(private readonly load: () => Promise<AppBadgeService>) {
    super();
  }

  updateBadge(count: number): Promise<void> {
    this.service ??= this.load().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service.then(
      (service) => service.updateBadge(count),
      () => undefined,
    );
  }
}
