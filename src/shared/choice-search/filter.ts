import type { CodeOption } from '../format';

/** A choice that also goes by a code (a bank's), shown beside its text and found by it. */
export interface SearchChoice extends CodeOption {
  readonly code?: string;
}

/** Text as a search compares it: accents stripped (NFD, combining marks dropped), lower case. */
export function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A code typed from its start, with or without its leading zeros: "237", "1" or "001" for "001". */
function codeStartsWith(code: string, word: string): boolean {
  return code.startsWith(word) || code.replace(/^0+(?=.)/, '').startsWith(word);
}

/**
 * The choices whose text (or code) holds every word of the query, in their own order: "goiania"
 * finds "Goiânia", "banco brasil" finds "Banco do Brasil S.A.", "237" the bank of that code. An
 * empty query keeps them all.
 */
export function filterChoices<T extends SearchChoice>(choices: readonly T[], query: string): readonly T[] {
  const words = comparable(query).split(/\s+/).filter(Boolean);
  if (!words.length) return choices;
  return choices.filter((c) => {
    const text = comparable(c.text);
    const code = c.code ? comparable(c.code) : undefined;
    return words.every((w) => text.includes(w) || (code !== undefined && codeStartsWith(code, w)));
  });
}
