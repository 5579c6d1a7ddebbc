import { filterChoices } from './filter';

const CHOICES = [
  { value: '5208707', text: 'Goiânia' },
  { value: '5201405', text: 'Aparecida de Goiânia' },
  { value: '5200050', text: 'Abadia de Goiás' },
  { value: '001', text: 'Banco do Brasil S.A.' },
  { value: '3550308', text: 'São Paulo' },
];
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
});
