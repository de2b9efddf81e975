/*
 * Runs the lock of one user at a time as a set of phases. The gate picks the user with activate
 * and signedOut and reports foreground changes through lifecycle; the user operations return
 * silently when the phase does not fit them. Asynchronous operations run between begin and end and
 * compare the lock generation and pause count after waiting, so a late result cannot open the app
 * after a sign-out or a trip to the background. Their record changes go through save, which takes
 * a record into memory only once it is written.
 */
import type { AppLifecycleState } from '../services/app_lifecycle';
import type { AppBiometrics } from './app_biometrics';
import { AppLockRecord } from './app_lock_record';
import type { AppLockStore } from './app_lock_store';
import { newAppPinSalt, sameHash } from './app_pin';
import type { AppPinDeriver } from './app_pin_deriver';
import { lockoutSeconds, systemLockClock, type LockClock } from './lock_clock';

/**
 * activate leads from 'loading' to 'locked', 'setupPin', 'open' or 'error'. 'confirmPin' is an
 * open app waiting for the PIN before a settings change. 'error' ends with a sign-out or the
 * activation of another user.
 */
export type AppLockPhase =
  | 'signedOut'
  | 'loading'
  | 'error'
  | 'setupPin'
  | 'confirmPin'
  | 'setupBiometrics'
  | 'open'
  | 'locked';

/**
 * The changes that need the current PIN first. 'changePin' and 'enableBiometrics' go on to a
 * set-up phase; the other two are stored at once.
 */
export type AppLockSettingsAction = 'changePin' | 'enableBiometrics' | 'disableBiometrics' | 'disable';

export const MESSAGES = {
  readFailed: 'Не удалось прочитать настройки защиты. Войдите в аккаунт заново или повторите позже.',
  setPinFailed: 'Не удалось сохранить код. Попробуйте ещё раз.',
  skipFailed: 'Не удалось сохранить выбор. Попробуйте ещё раз.',
  biometricsNotConfirmed: 'Подтверждение не выполнено. Можно повторить или пропустить.',
  biometricsSetupFailed: 'Не удалось включить защиту. Можно повторить или пропустить.',
  wrongPin: 'Неверный код-пароль',
  tooManyAttempts: 'Слишком много попыток. Повторите позже.',
  checkFailed: 'Не удалось проверить код. Повторите позже.',
  notUnlocked: 'Не удалось разблокировать. Повторите или используйте другой способ входа.',
  biometricsUnavailable: 'Биометрия недоступна. Используйте код или войдите в аккаунт заново.',
} as const;

/**
 * Exactly six ASCII digits; digits of other scripts, such as full-width ones, do not match.
 */
const PIN_FORMAT = /^[0-9]{6}$/;

export interface AppLockControllerDeps {
  store: AppLockStore;
  biometrics: AppBiometrics;
  derive: AppPinDeriver;
  clock?: LockClock;
  newSalt?: () => string;
}

/**
 * The app lock of the signed-in user: phases, PIN checks with lock-outs, and locking when the
 * app leaves the foreground. Notifies its listeners after every change; never throws to callers.
 */
export class AppLockController {
  private readonly listeners = new Set<() => void>();
  private readonly clock: LockClock;
  private readonly newSalt: () => string;
  private revisionValue = 0;

  private userIdValue: number | undefined;
  private phaseValue: AppLockPhase = 'signedOut';
  private recordValue: AppLockRecord = AppLockRecord.initial;
  private biometricNameValue: string | undefined;
  private messageValue: string | undefined;
  private busyValue = false;
  private obscuredValue = false;
  private backgroundedValue = false;
  /**
   * Whether the app was open at the first step of the current background trip; cleared on return.
   */
  private wasOpenWhenBackgroundedValue = false;
  /**
   * Raised by each sign-out and each change of user; work begun under an older number must leave
   * the state alone.
   */
  private lockGeneration = 0;
  /**
   * Grows on each step away from the foreground and is not reset on return, so an operation
   * notices a trip that is already over.
   */
  private pauseCount = 0;
  private pendingActionValue: AppLockSettingsAction | undefined;
  /**
   * The user who reported a forgotten PIN. It survives signedOut but lives in memory only, so a
   * restart drops it.
   */
  private recoveryUserId: number | undefined;
  // The lock-out's end on the monotonic clock, so moving the device clock cannot end it early.
  private monotonicBlockedUntil = 0;

  constructor(private readonly deps: AppLockControllerDeps) {
    this.clock = deps.clock ?? systemLockClock;
    this.newSalt = deps.newSalt ?? newAppPinSalt;
  }

  // ---- readable state ----

  get userId(): number | undefined {
    return this.userIdValue;
  }
  get phase(): AppLockPhase {
    return this.phaseValue;
  }
  get record(): AppLockRecord {
    return this.recordValue;
  }
  get biometricName(): string | undefined {
    return this.biometricNameValue;
  }
  get message(): string | undefined {
    return this.messageValue;
  }
  get busy(): boolean {
    return this.busyValue;
  }
  get obscured(): boolean {
    return this.obscuredValue;
  }
  get backgrounded(): boolean {
    return this.backgroundedValue;
  }
  get wasOpenWhenBackgrounded(): boolean {
    return this.wasOpenWhenBackgroundedValue;
  }
  get pendingAction(): AppLockSettingsAction | undefined {
    return this.pendingActionValue;
  }
  /** Changes on every notification (for external-store bindings). */
  get revision(): number {
    return this.revisionValue;
  }

  /** Whole seconds until PIN entry is allowed again; both clocks must have passed the end. */
  get retrySeconds(): number {
    // A passed end gives a negative part, and the larger part decides. Rounding up keeps the wait
    // from reading 0 early: 29_001 ms left gives 30.
    const wall = this.recordValue.blockedUntil - this.clock.wallNow();
    const monotonic = this.monotonicBlockedUntil - this.clock.monotonicNow();
    return Math.max(0, Math.ceil(Math.max(wall, monotonic) / 1000));
  }

  get changingPin(): boolean {
    // A set-up while a PIN exists is a change: skipPin then cancels it, and setPin goes back to
    // 'open' without the biometric step.
    return this.phaseValue === 'setupPin' && this.recordValue.pinHash !== undefined;
  }

  get confirmationTitle(): string | undefined {
    switch (this.pendingActionValue) {
      case 'changePin':
        return 'Изменить код-пароль';
      case 'enableBiometrics':
        return `Включить ${this.biometricNameValue ?? 'биометрию'}`;
      case 'disableBiometrics':
        return 'Отключить биометрию';
      case 'disable':
        return 'Отключить защиту приложения';
      default:
        return undefined;
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.revisionValue += 1;
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) listener();
  }

  // ---- driven by the gate ----

  async activate(userId: number, freshSignIn: boolean): Promise<void> {
    // A repeated call for the same user does nothing, so freshSignIn counts only in the call that
    // brings the user in.
    if (userId === this.userIdValue) return;
    const generation = ++this.lockGeneration;
    this.userIdValue = userId;
    this.wasOpenWhenBackgroundedValue = false;
    // An operation overtaken by this activation no longer clears the busy flag in end, so it must
    // be cleared here or the new user's operations would be refused.
    this.busyValue = false;
    this.messageValue = undefined;
    this.biometricNameValue = undefined;
    this.pendingActionValue = undefined;
    this.recordValue = AppLockRecord.initial;
    this.monotonicBlockedUntil = 0;
    this.phaseValue = 'loading';
    this.notify();
    const moved = () => generation !== this.lockGeneration;

    try {
      let record: AppLockRecord;
      let readFailed = false;
      try {
        record = await this.deps.store.read(userId);
      } catch (error) {
        // On a restored session an unreadable record leads to 'error', because a lock may be in
        // it; a fresh sign-in goes on with the initial record.
        if (!freshSignIn) throw error;
        readFailed = true;
        record = AppLockRecord.initial;
      }
      if (moved()) return;
      // An unreadable or forgotten lock is replaced in storage before it is used. If that write
      // fails, the recovery mark stays, as it is cleared only further down.
      if (freshSignIn && (readFailed || this.recoveryUserId === userId)) {
        record = AppLockRecord.initial;
        await this.deps.store.write(userId, record);
        if (moved()) return;
      }
      if (freshSignIn) this.recoveryUserId = undefined;
      // A failing query costs just the name; the record alone decides the phase.
      const name = await this.deps.biometrics.availableName().catch(() => undefined);
      if (moved()) return;
      this.recordValue = record;
      this.biometricNameValue = name;
      this.monotonicBlockedUntil = this.restoredMonotonicEnd(record);
      // The order matters: an enabled record locks a restored session, and also a fresh sign-in
      // made in the background. What passes goes to set-up if it was never offered or has
      // biometrics without a PIN. A stored PIN with a fresh sign-in in the foreground therefore
      // ends in 'open'.
      if (record.enabled && (!freshSignIn || this.backgroundedValue)) this.phaseValue = 'locked';
      else if (!record.offered || (record.biometrics && record.pinHash === undefined)) this.phaseValue = 'setupPin';
      else this.phaseValue = 'open';
      this.notify();
    } catch {
      if (moved()) return;
      this.phaseValue = 'error';
      this.messageValue = MESSAGES.readFailed;
      this.notify();
    }
  }

  /**
   * Raising the generation makes running operations stale. The recovery mark and the background
   * flag stay: the next fresh sign-in needs the first, and the second still describes the app.
   */
  signedOut(): void {
    this.lockGeneration += 1;
    this.userIdValue = undefined;
    this.wasOpenWhenBackgroundedValue = false;
    this.busyValue = false;
    this.messageValue = undefined;
    this.pendingActionValue = undefined;
    this.obscuredValue = false;
    this.recordValue = AppLockRecord.initial;
    this.monotonicBlockedUntil = 0;
    this.phaseValue = 'signedOut';
    this.notify();
  }

  lifecycle(state: AppLifecycleState): void {
    if (state === 'inactive') return;
    // Returning lifts the cover but leaves the phase, so a locked app stays locked until the user
    // unlocks it.
    if (state === 'resumed') {
      this.backgroundedValue = false;
      this.wasOpenWhenBackgroundedValue = false;
      this.obscuredValue = false;
      this.notify();
      return;
    }
    // Several background states can follow each other, and the first one may lock the app; a later
    // one must not overwrite what the first saw.
    if (!this.backgroundedValue) this.wasOpenWhenBackgroundedValue = this.phaseValue === 'open';
    this.backgroundedValue = true;
    this.pauseCount += 1;
    const configured = this.recordValue.enabled;
    // While loading, the record in memory is still the initial one and cannot tell whether a lock
    // is set, so the content is covered as well.
    this.obscuredValue = configured || this.phaseValue === 'loading';
    // 'loading' is left out because activate looks at the background flag itself when it picks the
    // phase.
    if (configured && ['open', 'setupPin', 'confirmPin', 'setupBiometrics'].includes(this.phaseValue)) {
      this.phaseValue = 'locked';
      this.pendingActionValue = undefined;
    }
    this.notify();
  }

  // ---- user operations ----

  async setPin(pin: string): Promise<void> {
    if (this.phaseValue !== 'setupPin' || this.busyValue || !PIN_FORMAT.test(pin)) return;
    // Read before saving: afterwards the record has a hash, and a first PIN would look like a
    // change.
    const changing = this.changingPin;
    const op = this.begin();
    try {
      // Each new PIN gets a new salt, stored beside the hash because unlockPin must derive with
      // the same one.
      const salt = this.newSalt();
      const pinHash = await this.deps.derive(pin, salt);
      if (op.moved()) return;
      const next = this.recordValue.copyWith({ offered: true, salt, pinHash, failures: 0, blockedUntil: 0 });
      // A false result means that a sign-out or another user came in between; end then changes
      // nothing either.
      if (!(await this.save(next, op.generation))) return this.end(op);
      this.monotonicBlockedUntil = 0;
      // If the app was left meanwhile, lifecycle could not lock a first set-up, as no PIN was
      // stored yet, so it is done here.
      if (op.foregroundChanged()) this.phaseValue = 'locked';
      else if (changing || next.biometrics) this.phaseValue = 'open';
      else this.phaseValue = 'setupBiometrics';
    } catch {
      if (op.moved()) return;
      this.messageValue = MESSAGES.setPinFailed;
    }
    this.end(op);
  }

  async skipPin(): Promise<void> {
    if (this.phaseValue !== 'setupPin' || this.busyValue) return;
    if (this.changingPin) {
      this.cancelSettings();
      return;
    }
    const op = this.begin();
    try {
      // The declined record counts as an answered offer, so the next activation opens without
      // asking again.
      if (await this.save(AppLockRecord.declined, op.generation)) this.phaseValue = 'open';
    } catch {
      if (op.moved()) return;
      this.messageValue = MESSAGES.skipFailed;
    }
    this.end(op);
  }

  async finishSetup(enableBiometrics: boolean): Promise<void> {
    if (this.phaseValue !== 'setupBiometrics' || this.busyValue || this.recordValue.pinHash === undefined) return;
    const op = this.begin();
    try {
      if (enableBiometrics) {
        // Without a known method there is no prompt, and the request counts as not confirmed.
        const recognised = this.biometricNameValue !== undefined && (await this.deps.biometrics.authenticate());
        if (op.moved()) return;
        if (!recognised) {
          this.messageValue = MESSAGES.biometricsNotConfirmed;
          return this.end(op);
        }
        // Backgrounding has already locked the app; a late "yes" changes nothing.
        if (op.foregroundChanged()) return this.end(op);
      }
      if (!(await this.save(this.recordValue.copyWith({ offered: true, biometrics: enableBiometrics }), op.generation))) {
        return this.end(op);
      }
      // Checked once more, because the app can also be left while the record is being written.
      this.phaseValue = op.foregroundChanged() ? 'locked' : 'open';
    } catch {
      if (op.moved()) return;
      this.messageValue = MESSAGES.biometricsSetupFailed;
    }
    this.end(op);
  }

  async unlockPin(pin: string): Promise<void> {
    const record = this.recordValue;
    if ((this.phaseValue !== 'locked' && this.phaseValue !== 'confirmPin') || this.busyValue) return;
    // During a lock-out a try ends here: it is neither derived nor counted.
    if (record.pinHash === undefined || record.salt === undefined || this.retrySeconds > 0) return;
    const op = this.begin();
    try {
      const derived = await this.deps.derive(pin, record.salt);
      if (op.moved()) return;
      const matched = sameHash(derived, record.pinHash);
      // With four stored failures a wrong PIN gives 5, a wait of 30 s, and ends 30_000 ms ahead on
      // both clocks. Below five the wait is 0, so the next try is allowed at once.
      const failures = matched ? 0 : this.recordValue.failures + 1;
      const lockout = matched ? 0 : lockoutSeconds(failures);
      const blockedUntil = lockout > 0 ? this.clock.wallNow() + lockout * 1000 : 0;
      const monotonicEnd = lockout > 0 ? this.clock.monotonicNow() + lockout * 1000 : 0;
      // The count is stored before the result takes effect, so a restart after it does not give
      // tries back. If the write throws, even the right PIN does not open the app.
      if (!(await this.save(this.recordValue.copyWith({ failures, blockedUntil }), op.generation))) return this.end(op);
      this.monotonicBlockedUntil = monotonicEnd;
      if (!matched) {
        this.messageValue = lockout > 0 ? MESSAGES.tooManyAttempts : MESSAGES.wrongPin;
      } else if (!op.foregroundChanged()) {
        // Reached only if the app stayed in front. Otherwise the right PIN just resets the count,
        // and the user has to type it again.
        await this.applyConfirmed(op);
        if (op.moved()) return;
      }
    } catch {
      if (op.moved()) return;
      this.messageValue = MESSAGES.checkFailed;
    }
    this.end(op);
  }

  async unlockBiometrics(): Promise<void> {
    // Needs biometrics switched on in the record, but does not look at retrySeconds: a lock-out
    // holds back the PIN only.
    if (this.phaseValue !== 'locked' || this.busyValue || !this.recordValue.biometrics || this.backgroundedValue) return;
    const op = this.begin();
    try {
      const recognised = await this.deps.biometrics.authenticate();
      if (op.moved()) return;
      if (recognised && !op.foregroundChanged()) {
        // A record with biometrics but no PIN continues with PIN set-up instead of opening.
        this.phaseValue = this.recordValue.pinHash === undefined ? 'setupPin' : 'open';
      } else {
        this.messageValue = MESSAGES.notUnlocked;
      }
    } catch {
      if (op.moved()) return;
      this.messageValue = MESSAGES.biometricsUnavailable;
    }
    this.end(op);
  }

  startSetup(): void {
    if (this.phaseValue !== 'open' || this.busyValue) return;
    // With no PIN there is nothing to confirm, so the set-up starts directly.
    if (this.recordValue.pinHash === undefined) {
      this.phaseValue = 'setupPin';
      this.messageValue = undefined;
      this.notify();
      return;
    }
    this.confirmSettings('changePin');
  }

  setBiometricsEnabled(enabled: boolean): void {
    // Only switching on needs a known method; switching off still works when the device no longer
    // reports one.
    if (enabled && this.biometricNameValue === undefined) return;
    this.confirmSettings(enabled ? 'enableBiometrics' : 'disableBiometrics');
  }

  disable(): void {
    this.confirmSettings('disable');
  }

  cancelSettings(): void {
    // Refused while busy, since the running operation could still set the phase after the cancel.
    // A PIN change already past its confirmation can be cancelled too.
    if (this.busyValue || (this.phaseValue !== 'confirmPin' && !this.changingPin)) return;
    this.pendingActionValue = undefined;
    this.messageValue = undefined;
    this.phaseValue = 'open';
    this.notify();
  }

  requestAccountRecovery(): void {
    if (this.userIdValue === undefined) return;
    if (this.phaseValue !== 'locked' && this.phaseValue !== 'confirmPin') return;
    // Only a mark: the stored lock stays in force until this user's next fresh sign-in replaces
    // it.
    this.recoveryUserId = this.userIdValue;
  }

  // ---- inner steps ----

  private confirmSettings(action: AppLockSettingsAction): void {
    // The action waits here until unlockPin accepts the PIN and hands over to applyConfirmed.
    if (this.phaseValue !== 'open' || this.busyValue || this.recordValue.pinHash === undefined) return;
    this.pendingActionValue = action;
    this.phaseValue = 'confirmPin';
    this.messageValue = undefined;
    this.notify();
  }

  /** The right PIN was typed in the foreground: act on what waited for it. */
  private async applyConfirmed(op: Operation): Promise<void> {
    const action = this.pendingActionValue;
    switch (action) {
      // No waiting action means a plain unlock from 'locked'.
      case undefined:
        this.phaseValue = 'open';
        break;
      case 'changePin':
        this.phaseValue = 'setupPin';
        break;
      case 'enableBiometrics':
        this.phaseValue = 'setupBiometrics';
        break;
      case 'disableBiometrics':
      case 'disable': {
        // Disabling replaces the whole record, including PIN, salt and count; switching biometrics
        // off keeps the PIN.
        const next = action === 'disable' ? AppLockRecord.declined : this.recordValue.copyWith({ biometrics: false });
        if (!(await this.save(next, op.generation))) return;
        // If the app was left during the write, a lock that remains keeps it locked. With
        // protection off it must open, as no PIN would be left to unlock it.
        this.phaseValue = !op.foregroundChanged() || !next.enabled ? 'open' : 'locked';
        break;
      }
    }
    this.pendingActionValue = undefined;
  }

  private begin(): Operation {
    const generation = this.lockGeneration;
    const pauses = this.pauseCount;
    this.busyValue = true;
    this.messageValue = undefined;
    this.notify();
    return {
      generation,
      moved: () => generation !== this.lockGeneration,
      // True while the app is away and also after it came back: a count of 2 at the start and 3
      // now shows the trip.
      foregroundChanged: () => this.backgroundedValue || pauses !== this.pauseCount,
    };
  }

  private end(op: Operation): void {
    // A stale operation must not clear the busy flag of one begun since.
    if (op.moved()) return;
    this.busyValue = false;
    this.notify();
  }

  /** Writes only for the operation's own activation; takes the record only if it still is. */
  private async save(record: AppLockRecord, generation: number): Promise<boolean> {
    const userId = this.userIdValue;
    if (userId === undefined || generation !== this.lockGeneration) return false;
    await this.deps.store.write(userId, record);
    // The write has reached its own user's record, but the memory may belong to someone else by
    // now, so it is not touched.
    if (generation !== this.lockGeneration) return false;
    this.recordValue = record;
    return true;
  }

  /** After a restart only the wall clock is known; the monotonic end is at most the schedule's length. */
  private restoredMonotonicEnd(record: AppLockRecord): number {
    const remaining = record.blockedUntil - this.clock.wallNow();
    if (remaining <= 0) return 0;
    // At least the five-failure wait, even if the stored count is lower. With five failures, 20 s
    // left stay 20 s, while an end an hour ahead is cut to 30 s on this clock; retrySeconds still
    // waits for the wall clock as well.
    const longest = Math.max(lockoutSeconds(record.failures), lockoutSeconds(5)) * 1000;
    return this.clock.monotonicNow() + Math.min(remaining, longest);
  }
}

/**
 * The two checks ask for different reactions: after moved the state belongs to another activation
 * and must be left alone, while foregroundChanged means the same user, whose app must not open on
 * this result.
 */
interface Operation {
  generation: number;
  moved(): boolean;
  foregroundChanged(): boolean;
}
