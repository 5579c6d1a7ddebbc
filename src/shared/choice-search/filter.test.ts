/*
 * Runs filterChoices over two small lists and compares the results in list order, so both a wrong
 * match and a changed order fail. The first list is searched by text alone; the second adds bank
 * codes, which match only from their start.
 */
import { filterChoices } from './filter';

const CHOICES = [
  { value: '5208707', text: 'Goiânia' },
  { value: '5201405', text: 'Aparecida de Goiânia' },
  { value: '5200050', text: 'Abadia de Goiás' },
  { value: '001', text: 'Banco do Brasil S.A.' },
  { value: '3550308', text: 'São Paulo' },
];
/**
 * Reduces the result to its texts, so a failure prints names instead of whole objects.
 */
const texts = (query: string) => filterChoices(CHOICES, query).map((c) => c.text);

describe('filterChoices', () => {
  it.each<[string, string, string[]]>([
    ['an empty or blank query keeps every choice', '  ', CHOICES.map((c) => c.text)],
    ['accents and case are ignored both ways', 'GOIANIA', ['Goiânia', 'Aparecida de Goiânia']],
    ['an accented query finds the plain text too', 'goiâs', ['Abadia de Goiás']],
    ['a part of a word is enough', 'pau', ['São Paulo']],
    ['every word must appear, in any order', 'brasil banco', ['Banco do Brasil S.A.']],
    ['a cedilla or tilde typed plain', 'sao', ['São Paulo']],
    ['nothing found', 'xyz', []],
  ])('%s', (_, query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  describe('choices that go by a code (the banks)', () => {
    const BANCOS = [
      { value: '001', code: '001', text: 'Banco do Brasil S.A.' },
      { value: '104', code: '104', text: 'Caixa Econômica Federal' },
      { value: '237', code: '237', text: 'Banco Bradesco S.A.' },
      { value: '260', code: '260', text: 'Nu Pagamentos S.A. - Instituição de Pagamento' },
      { value: '341', code: '341', text: 'Itaú Unibanco S.A.' },
    ];
    // Query "1" gives both "001" and "104": the first matches once its leading zeros are dropped,
    // the second as it stands. "237 itau" gives nothing, because both words must match the same
    // bank, and neither 237 nor 341 has both.
    const codes = (query: string) => filterChoices(BANCOS, query).map((c) => c.value);
    it.each<[string, string, string[]]>([
      ['the whole code', '237', ['237']],
      ['another code', '260', ['260']],
      ['the start of a code', '2', ['237', '260']],
      ['a code without its leading zeros', '1', ['001', '104']],
      ['a code with them', '001', ['001']],
      ['digits inside a code do not count', '37', []],
      ['the name still finds it', 'bradesco', ['237']],
      ['code and name together', '237 banco', ['237']],
      ['a code and a name of different banks', '237 itau', []],
    ])('%s', (_, query, expected) => {
      expect(codes(query)).toEqual(expected);
    });
  });
});
