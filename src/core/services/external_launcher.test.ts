import { afterEach, describe, expect, it, vi } from 'vitest';
import { splitNewsSource } from '../../features/home/presentation/sheets/news_source';
import { websiteLink } from '../../features/marketplace/presentation/marketplace_directory';
import { securePaymentPageUrl } from '../../features/payments/domain/payment_page_url';
import { websiteUrlToOpen } from '../../features/specialists/presentation/cubit/specialist_detail_cubit';
import {
  browserUrlLauncher,
  capacitorUrlLauncher,
  launchExternalFile,
  parseLaunchableUrl,
  setExternalUrlLauncher,
  type ExternalUrlLauncher,
  type LaunchContext,
} from './external_launcher';

const APP_ORIGIN = 'https://localhost';

describe('parseLaunchableUrl', () => {
  it.each([
    'https://storage.example/file.pdf?X-Amz-Signature=abc',
    'HTTP://example.com/',
    'mailto:help@tarnel.example',
    'tel:+79991234567',
    `blob:${APP_ORIGIN}/0b6c3c2e-1111-4a1a-9d5e-2c1f7a6b8e90`,
  ])('lets %s through', (url) => {
    expect(parseLaunchableUrl(url, APP_ORIGIN)).toBeInstanceOf(URL);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/Download/a.pdf',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/1',
    'blob:https://evil.example/0b6c3c2e-1111-4a1a-9d5e-2c1f7a6b8e90',
    '/relative/path.pdf',
    'not a url',
    '',
    'tel:',
  ])('refuses %j', (url) => {
    expect(parseLaunchableUrl(url, APP_ORIGIN)).toBeUndefined();
  });
});

function fakeContext(mounted = true) {
  const events: string[] = [];
  const context: LaunchContext = {
    isMounted: () => mounted,
    showSnackBar: (message) => events.push(`show:${message}`),
  };
  return { context, events };
}

function fakeLauncher(answer: () => Promise<boolean>) {
  const opened: { url: string; webWindowName: string }[] = [];
  const launcher: ExternalUrlLauncher = {
    open: (url, options) => {
      opened.push({ url: url.href, webWindowName: options.webWindowName });
      return answer();
    },
  };
  setExternalUrlLauncher(launcher);
  return opened;
}

describe('launchExternalFile', () => {
  afterEach(() => setExternalUrlLauncher(undefined));

  it('opens the URL with the default window name and shows nothing on success', async () => {
    const opened = fakeLauncher(async () => true);
    const { context, events } = fakeContext();
    await launchExternalFile(context, 'https://storage.example/a.docx');
    expect(opened).toEqual([{ url: 'https://storage.example/a.docx', webWindowName: '_self' }]);
    expect(events).toEqual([]);
  });

  it('passes the window name it was given', async () => {
    const opened = fakeLauncher(async () => true);
    await launchExternalFile(fakeContext().context, 'https://storage.example/a.docx', { webWindowName: '_blank' });
    expect(opened[0].webWindowName).toBe('_blank');
  });

  it.each<[string, string, () => Promise<boolean>, number]>([
    ['an unparsable URL', '::nope', async () => true, 0],
    ['a refused scheme', 'javascript:alert(1)', async () => true, 0],
    ['the platform declining', 'https://storage.example/a.docx', async () => false, 1],
    ['the platform throwing', 'https://storage.example/a.docx', () => Promise.reject(new Error('no activity')), 1],
  ])('replaces the snack bar with the error message on %s', async (_case, url, answer, platformCalls) => {
    const opened = fakeLauncher(answer);
    const { context, events } = fakeContext();
    await launchExternalFile(context, url, { errorMessage: 'Не удалось открыть страницу оплаты' });
    expect(events).toEqual(['show:Не удалось открыть страницу оплаты']);
    expect(opened).toHaveLength(platformCalls);
  });

  it('uses the default message and shows nothing once the view is gone', async () => {
    fakeLauncher(async () => false);
    const shown = fakeContext();
    await launchExternalFile(shown.context, '::nope');
    expect(shown.events).toEqual(['show:Не удалось открыть файл']);

    const gone = fakeContext(false);
    await expect(launchExternalFile(gone.context, '::nope')).resolves.toBeUndefined();
    expect(gone.events).toEqual([]);
  });
});

describe('platform launchers', () => {
  it('sends web pages to the in-app browser tab and phone and mail links to their apps', async () => {
    const browser = { open: vi.fn(async () => undefined) };
    const appLauncher = { openUrl: vi.fn(async () => ({ completed: false })) };
    const launcher = capacitorUrlLauncher(async () => browser, async () => appLauncher);
    const open = (url: string) => launcher.open(new URL(url), { webWindowName: '_self' });

    await expect(open('https://bank.example/pay')).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://bank.example/pay' });
    await expect(open('tel:+79991234567')).resolves.toBe(false);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:+79991234567' });
    // A blob: URL means nothing outside this web view.
    await expect(open(`blob:${APP_ORIGIN}/id`)).resolves.toBe(false);
    expect(browser.open).toHaveBeenCalledTimes(1);
  });

  it('opens new browser windows without an opener', async () => {
    const win = { open: vi.fn(() => null) };
    await expect(browserUrlLauncher(win).open(new URL('https://a.example/'), { webWindowName: '_blank' })).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer');
    await expect(browserUrlLauncher(win).open(new URL('https://a.example/'), { webWindowName: '_self' })).resolves.toBe(false);
  });
});

describe('an outside address with user info before its host', () => {
  const disguised = [
    'https://pay.stub-bank.test@evil.test/x',
    'https://user:pass@evil.test/',
    'https://:@evil.test/',
    'http://pay.stub-bank.test%40x@evil.test',
    'HTTPS://a@evil.test',
  ];
  // Every way an address from outside leaves the app.
  const opens: [string, (url: string) => string | undefined][] = [
    ['the launcher', (url) => parseLaunchableUrl(url)?.href],
    ['the payment page', securePaymentPageUrl],
    ['a specialist website', websiteUrlToOpen],
    ['a partner website', (url) => websiteLink(url).url],
    ['a news source', (url) => splitNewsSource(`Текст\nИсточник: ${url}`).source?.href],
  ];

  it.each(opens.flatMap(([way, open]) => disguised.map((url) => [way, url, open] as const)))('is refused by %s: %s', (_way, url, open) => {
    expect(open(url)).toBeUndefined();
  });

  it.each(opens)('leaves a plain address to %s', (_way, open) => {
    expect(open('https://pay.stub-bank.test/x?y=1')).toBe('https://pay.stub-bank.test/x?y=1');
  });
});
