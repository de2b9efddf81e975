import { Capacitor, registerPlugin } from '@capacitor/core';

export type DictationLocale = 'ru-RU' | 'zh-CN';

/** A refusal of the native recogniser, with the code that says why. */
export class DictationPlatformError extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
    this.name = 'DictationPlatformError';
  }
}

/** Speech recognised on the phone: the text, or undefined when nothing was recorded. */
export interface DictationChannel {
  offline(locale: DictationLocale): Promise<string | undefined>;
}

interface DictationPlugin {
  offline(options: { locale: DictationLocale }): Promise<{ text?: string | null }>;
}

/** The app's own Android plugin ("app.tarnel.client/dictation" on the native side). */
export class CapacitorDictationChannel implements DictationChannel {
  private readonly plugin = registerPlugin<DictationPlugin>('Dictation');

  async offline(locale: DictationLocale): Promise<string | undefined> {
    try {
      const answer = await this.plugin.offline({ locale });
      return typeof answer.text === 'string' ? answer.text : undefined;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string') throw new DictationPlatformError(code);
      throw error;
    }
  }
}

interface SpeechRecognitionResultLike {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}

interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<SpeechRecognitionResultLike> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

// The browser's error names, as the codes the dialog knows.
const WEB_SPEECH_CODES: Readonly<Record<string, string>> = {
  'not-allowed': 'permission',
  'service-not-allowed': 'permission',
  'no-speech': 'silent',
  'audio-capture': 'audio',
  'no-match': 'no_match',
};

export function webSpeechRecognition(win: unknown = typeof window === 'undefined' ? undefined : window): SpeechRecognitionConstructor | undefined {
  const scope = win as { SpeechRecognition?: SpeechRecognitionConstructor; webkitSpeechRecognition?: SpeechRecognitionConstructor } | undefined;
  return scope?.SpeechRecognition ?? scope?.webkitSpeechRecognition;
}

/** The Web Speech API where the browser has it; one phrase per call. */
export class WebSpeechDictationChannel implements DictationChannel {
  constructor(private readonly Recognition: SpeechRecognitionConstructor | undefined = webSpeechRecognition()) {}

  offline(locale: DictationLocale): Promise<string | undefined> {
    const Recognition = this.Recognition;
    if (!Recognition) return Promise.reject(new DictationPlatformError('unavailable'));
    return new Promise((resolve, reject) => {
      const recognition = new Recognition();
      recognition.lang = locale;
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      let text = '';
      let failed = false;
      recognition.onresult = (event) => {
        text = Array.from(event.results, (result) => result[0].transcript).join(' ');
      };
      recognition.onerror = (event) => {
        failed = true;
        // A stop without speech is "nothing recorded", not a failure.
        if (event.error === 'aborted') resolve(undefined);
        else reject(new DictationPlatformError(WEB_SPEECH_CODES[event.error] ?? event.error));
      };
      recognition.onend = () => {
        if (!failed) resolve(text === '' ? undefined : text);
      };
      recognition.start();
    });
  }
}

let override: DictationChannel | undefined;

/** Tests put a recogniser of their own in place. */
export function setDictationChannel(channel: DictationChannel | undefined): void {
  override = channel;
}

export function dictationChannel(): DictationChannel {
  if (override) return override;
  return Capacitor.isNativePlatform() ? new CapacitorDictationChannel() : new WebSpeechDictationChannel();
}
