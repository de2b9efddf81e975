/*
 * Registers and unregisters a device's push token on the server. Each use case calls the
 * repository, which runs the remote call through `guard` and so gives callers a Result instead of
 * a bare promise.
 */
import { guard } from '../../../core/error/guard';
import type { Result } from '../../../core/error/result';
import { BaseRemoteDataSource } from '../../../core/network/base_remote_data_source';
import type { PushPlatform } from '../domain/push_types';

/**
 * Both endpoints are used for their effect only, so whatever body comes back is dropped.
 */
const ignoreBody = () => undefined;

/** The server's list of devices that get pushes for the signed-in user. */
export class PushTokenRemoteDataSource extends BaseRemoteDataSource {
  register(platform: PushPlatform, token: string): Promise<void> {
    return this.request((c) => c.post('/push/devices', { token, platform }), ignoreBody);
  }

  unregister(token: string): Promise<void> {
    // The token travels in the request's data, not in the path.
    return this.request((c) => c.delete('/push/devices', { data: { token } }), ignoreBody);
  }
}

/**
 * Gives each operation its own message for `guard`, so the two failures can be told apart by the
 * user.
 */
export class PushTokenRepository {
  constructor(private readonly remote: PushTokenRemoteDataSource) {}

  register(platform: PushPlatform, token: string): Promise<Result<void>> {
    return guard(() => this.remote.register(platform, token), 'Не удалось зарегистрировать устройство для push-уведомлений');
  }

  unregister(token: string): Promise<Result<void>> {
    return guard(() => this.remote.unregister(token), 'Не удалось отключить push-уведомления для устройства');
  }
}

export class RegisterPushTokenUseCase {
  constructor(private readonly repository: PushTokenRepository) {}
  call(platform: PushPlatform, token: string): Promise<Result<void>> {
    return this.repository.register(platform, token);
  }
}

export class UnregisterPushTokenUseCase {
  constructor(private readonly repository: PushTokenRepository) {}
  call(token: string): Promise<Result<void>> {
    return this.repository.unregister(token);
  }
}
