import { parseWebAddress } from '../../../core/services/external_launcher';

/**
 * The bank's payment page as the app will open it: only an https address that names its host
 * plainly. Anything else from the server (http, javascript:, intent:, a relative path, an address
 * with user info before its host) is refused.
 */
export function securePaymentPageUrl(text: string): string | undefined {
  const url = parseWebAddress(text);
  return url?.protocol === 'https:' ? url.href : undefined;
}
