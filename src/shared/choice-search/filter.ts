import type { CodeOption } from '../format';

/** Text as a search compares it: accents stripped (NFD, combining marks dropped), lower case. */
export function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The choices whose text holds every word of the query, in their own order: "goiania" finds
 * "Goiânia", "banco brasil" finds "Banco do Brasil S.A.". An empty query keeps them all.
 */
export function filterChoices(choices: readonly CodeOption[], query: string): readonly CodeOption[] {
  const words = comparable(query).split(/\s+/).filter(Boolean);
  if (!words.length) return choices;
  return choices.filter((c) => {
    const text = comparable(c.text);
    return words.every((w) => text.includes(w));
  });
}
