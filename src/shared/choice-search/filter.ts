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
  const forms = comparableForms(choices);
  return choices.filter((_, i) => {
    const { text, code } = forms[i]!;
    return words.every((w) => text.includes(w) || (code !== undefined && codeStartsWith(code, w)));
  });
}

interface Forms {
  readonly text: string;
  readonly code: string | undefined;
}

/**
 * Each choice's text and code as a search compares them, worked out once per list: every
 * keystroke searches the whole list again (a state's 853 cities).
 */
const formsOf = new WeakMap<readonly SearchChoice[], readonly Forms[]>();

/** Works out a list's compared forms ahead of the first keystroke. */
export function prepareSearch(choices: readonly SearchChoice[]): void {
  comparableForms(choices);
}

function comparableForms(choices: readonly SearchChoice[]): readonly Forms[] {
  let forms = formsOf.get(choices);
  if (!forms) {
    forms = choices.map((c) => ({ text: comparable(c.text), code: c.code ? comparable(c.code) : undefined }));
    formsOf.set(choices, forms);
  }
  return forms;
}
