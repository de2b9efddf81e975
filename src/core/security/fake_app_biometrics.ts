import type { AppBiometrics } from './app_biometrics';

/** Biometrics whose answers a test scripts; each prompt waits until the test answers it. */
export class FakeAppBiometrics implements AppBiometrics {
  name: string | undefined;
  prompts = 0;
  private waiting: { resolve(ok: boolean): void; reject(error: Error): void }[] = [];

  constructor(name?: string) {
    this.name = name;
  }

  availableName(): Promise<string | undefined> {
    return Promise.resolve(this.name);
  }

  authenticate(): Promise<boolean> {
    this.prompts += 1;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  get promptOpen(): boolean {
    return this.waiting.length > 0;
  }

  /** Answers the oldest open prompt. */
  answer(result: boolean | Error): void {
    const prompt = this.waiting.shift();
    if (!prompt) throw new Error('No biometric prompt is open');
    if (result instanceof Error) prompt.reject(result);
    else prompt.resolve(result);
  }
}
