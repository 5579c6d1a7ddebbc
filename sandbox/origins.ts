// Browser origins the sandbox services answer: the phone app's web views and local development.
export const ALLOWED_ORIGINS: (string | RegExp)[] = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  /^http:\/\/(localhost|127\.0\.0\.1):\d+$/,
];

/**
 * The Host values of a page served only on this machine at `port`: the loopback names with the
 * port (and without it on port 80). A page elsewhere that resolves its own name to this machine
 * (DNS rebinding) sends its own name and gets nothing.
 */
export function loopbackHosts(port: number): Set<string> {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  const hosts = new Set(names.map((h) => `${h}:${port}`));
  if (port === 80) for (const h of names) hosts.add(h);
  return hosts;
}

export function originAllowed(origin: string): boolean {
  return ALLOWED_ORIGINS.some((o) => (typeof o === 'string' ? o === origin : o.test(origin)));
}
