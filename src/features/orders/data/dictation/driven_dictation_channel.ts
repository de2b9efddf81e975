import { DictationPlatformError, type DictationChannel, type DictationLocale } from './dictation_channel';

interface Pending {
  locale: DictationLocale;
  resolve: (text: string | undefined) => void;
  reject: (error: unknown) => void;
}

/** A recogniser that a test drives: each call waits until the test answers it. */
export class DrivenDictationChannel implements DictationChannel {
  private pending: Pending[] = [];
  readonly locales: DictationLocale[] = [];

  offline(locale: DictationLocale): Promise<string | undefined> {
    this.locales.push(locale);
    return new Promise((resolve, reject) => this.pending.push({ locale, resolve, reject }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest call with a text, or with nothing recorded. */
  answer(text: string | undefined): boolean {
    const call = this.pending.shift();
    call?.resolve(text);
    return call !== undefined;
  }

  fail(code: string): boolean {
    const call = this.pending.shift();
    call?.reject(new DictationPlatformError(code));
    return call !== undefined;
  }
}
