// Browser origins the sandbox services answer: the phone app's web views and local development.
export const ALLOWED_ORIGINS: (string | RegExp)[] = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  /^http:\/\/(localhost|127\.0\.0\.1):\d+$/,
];

export function originAllowed(origin: string): boolean {
  return ALLOWED_ORIGINS.some((o) => (typeof o === 'string' ? o === origin : o.test(origin)));
}
