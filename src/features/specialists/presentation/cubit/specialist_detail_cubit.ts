/*
 * Loads a specialist's profile into a cubit and opens a direct chat from it. `init` has to reach
 * the loaded state before `startChat` does anything, and the chat's progress and error live inside
 * that state, so the profile stays available meanwhile. The functions at the end prepare profile
 * values for display without touching the cubit.
 */
import { Cubit } from '../../../../core/utils/cubit';
import type { Chat } from '../../../messages/domain/entities/chat';
import type { CreateOrGetDirectChatUseCase } from '../../../messages/domain/usecases/messages_usecases';
import type { SpecialistProfile, SpecialistServiceSummary } from '../../domain/entities/specialist';
import type { GetSpecialistProfileUseCase } from '../../domain/usecases/specialists_usecases';
import { parseWebAddress } from '../../../../core/services/external_launcher';

export interface SpecialistDetailLoaded {
  readonly kind: 'SpecialistDetailLoaded';
  readonly profile: SpecialistProfile;
  readonly isStartingChat: boolean;
  /**
   * Kept apart from `SpecialistDetailError`, which has no profile: a failed chat leaves the loaded
   * data in place.
   */
  readonly startChatError?: string;
}

export type SpecialistDetailState =
  | { readonly kind: 'SpecialistDetailInitial' }
  | { readonly kind: 'SpecialistDetailLoading' }
  | SpecialistDetailLoaded
  | { readonly kind: 'SpecialistDetailError'; readonly message: string };

/** One detail sheet's profile and its direct-chat opening. */
export class SpecialistDetailCubit extends Cubit<SpecialistDetailState> {
  constructor(
    private readonly getProfile: GetSpecialistProfileUseCase,
    private readonly createOrGetDirectChat: CreateOrGetDirectChatUseCase,
  ) {
    super({ kind: 'SpecialistDetailInitial' });
  }

  async init(specialistId: number): Promise<void> {
    this.emit({ kind: 'SpecialistDetailLoading' });
    const result = await this.getProfile.call(specialistId);
    this.emit(
      result.ok
        ? { kind: 'SpecialistDetailLoaded', profile: result.value, isStartingChat: false }
        : { kind: 'SpecialistDetailError', message: result.failure.message },
    );
  }

  /**
   * Hands the chat to the caller, who does the navigating. Undefined covers a profile not loaded,
   * a start already under way, a failed request and a closed cubit.
   */
  async startChat(): Promise<Chat | undefined> {
    const start = this.state;
    if (start.kind !== 'SpecialistDetailLoaded' || start.isStartingChat) return undefined;
    // The new state carries no `startChatError`, so an error from an earlier attempt disappears on
    // retry.
    this.emit({ kind: 'SpecialistDetailLoaded', profile: start.profile, isStartingChat: true });
    const result = await this.createOrGetDirectChat.call(start.profile.id);
    // Read again because `init` may have changed the state during the await. Reusing `start` could
    // put an old profile back over a newer one.
    const now = this.state;
    if (now.kind === 'SpecialistDetailLoaded') {
      this.emit(
        result.ok
          ? { kind: 'SpecialistDetailLoaded', profile: now.profile, isStartingChat: false }
          : { kind: 'SpecialistDetailLoaded', profile: now.profile, isStartingChat: false, startChatError: result.failure.message },
      );
    }
    // A closed sheet navigates nowhere.
    return result.ok && !this.isClosed ? result.value : undefined;
  }
}

/** One entry per category, in the order each first appears, named as its last service names it. */
export function serviceCategories(services: readonly SpecialistServiceSummary[]): { id: number; name: string }[] {
  const names = new Map<number, string>();
  // Setting an existing key replaces its value but keeps its place: (7, 'A'), (8, 'B'), (7, 'C')
  // gives 7 'C', then 8 'B'.
  for (const service of services) names.set(service.categoryId, service.categoryName);
  return [...names].map(([id, name]) => ({ id, name }));
}

/** The rating as shown beside the stars: one decimal, with a point. */
export function ratingLabel(rating: number): string {
  // 4 becomes "4.0", and a profile without a rating, parsed as 0, shows "0.0". `toFixed` ignores
  // the locale, hence the point.
  return rating.toFixed(1);
}

/** Only a plain web address is opened from a profile; anything else shows nothing. */
export function websiteUrlToOpen(text: string | undefined): string | undefined {
  return text === undefined ? undefined : parseWebAddress(text)?.href;
}
