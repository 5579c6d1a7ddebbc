// The app's pictures are part of its code, not files fetched when first drawn: a picture first
// needed without a connection (a back button after a reload) would otherwise stay empty.

/**
 * An SVG as the icon element takes it without a request: a `data:` URL in its `;utf8,` form,
 * the markup as it is (the element parses and sanitizes it itself).
 */
export function svgIcon(markup: string): string {
  return `data:image/svg+xml;utf8,${markup.trim()}`;
}
