import { md5 } from 'js-md5';
import { SETTINGS } from '../core/settings';

/**
 * The employee's key in the ticket store: MD5 of prefix + CPF digits + suffix, lowercase hex.
 * Prefix and suffix are the same on every installation, so tickets are found again anywhere.
 */
export function tokenApp(cpfDigits: string, prefix = SETTINGS.tokenAppPrefix, suffix = SETTINGS.tokenAppSuffix): string {
  return md5(prefix + cpfDigits + suffix);
}
