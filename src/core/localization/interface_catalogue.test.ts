/*
 * Guards the table of interface texts, where each entry is a Russian key followed by its English
 * and Chinese translations. General rules run over the whole table: unique keys, no blank
 * translations, matching slots and matching edge spaces. A list of agreed wordings is then
 * compared word for word. The rule checks collect the offending entries and expect an empty list,
 * so a failure names the texts to correct.
 */
import { describe, expect, it } from 'vitest';
import { INTERFACE_CATALOGUE_ENTRIES, type CatalogueEntry } from './interface_catalogue_entries';

const SLOT = /\{(\d+)\}/g;

/**
 * Sorted because a translation may reorder the slots: `{0} каждые {1} дней` and `每 {1} 天 {0}` both
 * give 0 and 1. Repeats are kept, so a slot used twice in the key must appear twice in the
 * translation.
 */
function slotsOf(text: string): string[] {
  return [...text.matchAll(SLOT)].map((match) => match[1]).sort();
}

/**
 * A repeated key overwrites the earlier entry, so the map ends up smaller than the list. Comparing
 * its size with the same number is what proves the keys unique.
 */
const byKey = new Map<string, CatalogueEntry>(INTERFACE_CATALOGUE_ENTRIES.map((entry) => [entry[0], entry]));

// Translations whose agreed form drops the space the Russian piece carries.
const SPACING_EXCEPTIONS: ReadonlySet<string> = new Set(['Нет аккаунта? ']);

describe('interface catalogue entries', () => {
  it('holds 898 entries with unique keys and two non-empty translations each', () => {
    expect(INTERFACE_CATALOGUE_ENTRIES).toHaveLength(898);
    expect(byKey.size).toBe(898);
    // Trimmed first, so a translation made of nothing but spaces counts as blank.
    const blank = INTERFACE_CATALOGUE_ENTRIES.filter(([, en, zh]) => en.trim() === '' || zh.trim() === '');
    expect(blank).toEqual([]);
  });

  it('has 64 template keys', () => {
    // Counts keys with at least one slot, however many they hold. Adding or removing a template
    // means changing this number, as the total above changes with any entry.
    expect(INTERFACE_CATALOGUE_ENTRIES.filter(([ru]) => slotsOf(ru).length > 0)).toHaveLength(64);
  });

  it('keeps exactly the slots of the key in every translation', () => {
    const mismatched = INTERFACE_CATALOGUE_ENTRIES.flatMap(([ru, en, zh]) =>
      [en, zh]
        .filter((translation) => slotsOf(translation).join() !== slotsOf(ru).join())
        .map((translation) => [ru, translation]),
    );
    expect(mismatched).toEqual([]);
  });

  it('keeps the edge spaces that join pieces of a sentence', () => {
    // Such texts are glued to their neighbours, so ` · {0} отзывов` needs its leading space in
    // both languages. Only the presence of a plain space at each end is compared, not how many
    // there are or whether a line break stands there.
    const broken = INTERFACE_CATALOGUE_ENTRIES.filter(([ru]) => !SPACING_EXCEPTIONS.has(ru)).flatMap(([ru, en, zh]) =>
      [en, zh]
        .filter(
          (translation) =>
            ru.startsWith(' ') !== translation.startsWith(' ') || ru.endsWith(' ') !== translation.endsWith(' '),
        )
        .map((translation) => [ru, translation]),
    );
    expect(broken).toEqual([]);
  });

  it('lists as spacing exceptions only keys whose translations really differ at the edges', () => {
    for (const key of SPACING_EXCEPTIONS) {
      const entry = byKey.get(key);
      expect(entry, key).toBeDefined();
      const [, en, zh] = entry!;
      // Keeps the exception list from going stale: once either translation ends like its key
      // again, this fails and the entry has to leave the list. Here the key ends with a space and
      // both translations end with a question mark.
      expect([en, zh].every((translation) => translation.endsWith(' ') !== key.endsWith(' '))).toBe(true);
    }
  });

  // Some rows differ by little on purpose of meaning: `Условия согласованы` and `условия
  // согласованы` vary only in the first letter but have different Chinese texts, so keys must be
  // matched with their case.
  it.each<CatalogueEntry>([
    ['Войти в TarNel', 'Sign in to TarNel', '登录 TarNel'],
    [
      'Разрешите Tarnel доступ к микрофону в настройках Android.',
      'Allow Tarnel to use the microphone in Android settings.',
      '请在 Android 设置中允许 Tarnel 使用麦克风。',
    ],
    [
      'PUSH_REGISTER_FAILED error=FCM-токен не получен',
      'PUSH_REGISTER_FAILED error=FCM token not received',
      'PUSH_REGISTER_FAILED error=未收到 FCM 令牌',
    ],
    ['Находите новые заказы\nпо своей специализации', 'Find new orders\nin your specialization', '按您的专业方向\n寻找新订单'],
    ['Нет аккаунта? ', "Don't have an account?", '还没有账户？'],
    ['января', 'January', '一月'],
    ['Условия согласованы', 'Terms agreed', '条款已确认'],
    ['условия согласованы', 'terms agreed', '条款已商定'],
    [' · {0} отзывов', ' · {0} reviews', ' · {0} 条评价'],
    ['{0}{1}', '{0}{1}', '{0}{1}'],
    ['{0}\n{1}\n{2}\n{3}\n\nДеньги не списываются.', '{0}\n{1}\n{2}\n{3}\n\nNo money will be charged.', '{0}\n{1}\n{2}\n{3}\n\n不会扣款。'],
    ['Заказ #{0}', 'Order #{0}', '订单 #{0}'],
    ['Заказ № {0}', 'Order No. {0}', '订单号 {0}'],
    ['«{0}» будет удалена из маркетплейса.', '“{0}” will be removed from the marketplace.', '“{0}”将从市场中移除。'],
    ['Условия № {0} · ООО «ТАРНЕЛ»', 'Terms No. {0} · TarNel LLC', '条款 № {0} · TarNel 有限责任公司'],
    [
      'Вы согласуете услугу «{0}» за {1}. Другие отклики останутся в истории. Деньги не спишутся: тестовая оплата выполняется отдельным действием.',
      'You are accepting the service “{0}” for {1}. Other proposals will remain in history. No money will be charged: test payment is performed as a separate action.',
      '您正在以 {1} 接受服务“{0}”。其他接单申请将保留在历史记录中。不会扣款：测试付款通过单独操作执行。',
    ],
    [
      'Разрешаю автопродление: {0} каждые {1} дней',
      'I authorize auto-renewal: {0} every {1} days',
      '我授权自动续订：每 {1} 天 {0}',
    ],
  ])('has the agreed forms of %j', (ru, en, zh) => {
    // A key missing from the table yields `undefined` and fails here as well, so each row also
    // proves that its entry exists.
    expect(byKey.get(ru)).toEqual([ru, en, zh]);
  });
});
