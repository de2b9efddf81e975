/*
 * Checks both ends of dictation: which note a failure turns into, and how the browser channel
 * turns recogniser events into a text, nothing or a coded error. The fake recogniser stores its
 * latest instance in a static field; a test calls `offline`, then fires that instance's handlers
 * by hand and awaits the answer.
 */
import { describe, expect, it } from 'vitest';
import { DictationPlatformError, WebSpeechDictationChannel } from '../../data/dictation/dictation_channel';
import { dictationFailureNote, FAILED_NOTE, UNKNOWN_CODE_NOTE } from './order_dictation_dialog';

describe('dictation failure notes', () => {
  // Codes are matched exactly, so 'Permission' with a capital counts as unknown. 'constructor' is
  // inherited by ordinary objects, so it guards against a lookup that finds more than the table's
  // own keys.
  it.each<[unknown, string]>([
    [new DictationPlatformError('permission'), 'Разрешите Tarnel доступ к микрофону в настройках Android.'],
    [new DictationPlatformError('silent'), 'Микрофон не уловил звук. Проверьте общий доступ к микрофону и подключённую гарнитуру.'],
    [new DictationPlatformError('audio'), 'Не удалось включить микрофон. Закройте другие приложения, которые записывают звук, и повторите попытку.'],
    [new DictationPlatformError('no_match'), 'Речь не распознана. Попробуйте ещё раз.'],
    [new DictationPlatformError('Permission'), UNKNOWN_CODE_NOTE],
    [new DictationPlatformError('constructor'), UNKNOWN_CODE_NOTE],
    [new Error('boom'), FAILED_NOTE],
  ])('%s', (error, note) => {
    expect(dictationFailureNote(error)).toBe(note);
  });
});

class FakeRecognition {
  static last?: FakeRecognition;
  lang = '';
  /**
   * This default and the next are the opposite of what the test expects, so the assertion passes
   * only if the channel sets both itself.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: { results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {}
  stop() {}
}

describe('the browser recogniser', () => {
  const channel = new WebSpeechDictationChannel(FakeRecognition);

  it('asks for one phrase in the chosen language and answers its text', async () => {
    const answer = channel.offline('zh-CN');
    // Read straight after the call, so `offline` has to create its recogniser synchronously.
    const recognition = FakeRecognition.last!;
    expect([recognition.lang, recognition.continuous, recognition.interimResults]).toEqual(['zh-CN', false, false]);
    recognition.onresult?.({ results: [{ isFinal: true, 0: { transcript: '你好' } }] });
    recognition.onend?.();
    await expect(answer).resolves.toBe('你好');
  });

  // 'network' passes through under its own name, for which the dialog has no note of its own,
  // while 'aborted' counts as a quiet end and not as a failure.
  it.each<[string, string | undefined]>([
    ['not-allowed', 'permission'],
    ['no-speech', 'silent'],
    ['audio-capture', 'audio'],
    ['network', 'network'],
    ['aborted', undefined],
  ])('the browser error %s', async (browserError, code) => {
    const answer = channel.offline('ru-RU');
    // The error comes first and the end event second; the later end must not turn the rejection
    // into an empty answer.
    FakeRecognition.last!.onerror?.({ error: browserError });
    FakeRecognition.last!.onend?.();
    if (code === undefined) await expect(answer).resolves.toBeUndefined();
    else await expect(answer).rejects.toMatchObject({ code });
  });

  it('ends with nothing when nothing was heard, and refuses where the browser has no recogniser', async () => {
    const answer = channel.offline('ru-RU');
    FakeRecognition.last!.onend?.();
    await expect(answer).resolves.toBeUndefined();
    await expect(new WebSpeechDictationChannel(undefined).offline('ru-RU')).rejects.toBeInstanceOf(DictationPlatformError);
  });
});
