/**
 * The bank's payment page as the app will open it: only an https address with a host.
 * Anything else from the server (http, javascript:, intent:, a relative path) is refused.
 */
export function securePaymentPageUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  return url.href;
}
