// One table of answers no page may be thrown by. Each page's tests run their loads over every
// row (as parsed JSON: what AuthService hands a page) and check that no error escapes, that the
// loading indicator is closed and that the page still answers taps.

const HUGE = 5000;

export interface MalformedAnswer {
  name: string;
  /** The answer as a page receives it from AuthService (already parsed). */
  answer: unknown;
}

const row = (i: number) => ({
  verba_id: String(100 + (i % 900)),
  desc_verba: `Verba ${i}`,
  referencia: 1,
  valor: 1.5,
  id_calculo: '0001',
  mes: String((i % 12) + 1),
  ano: 2024,
  nome: `Nome ${i}`,
});

export const MALFORMED_ANSWERS: readonly MalformedAnswer[] = [
  { name: 'null', answer: null },
  { name: 'a number', answer: 42 },
  { name: 'a text', answer: 'erro interno' },
  { name: 'an array', answer: [null, 1] },
  { name: 'empty object (data missing)', answer: {} },
  { name: 'data null', answer: { data: null } },
  { name: 'data a text', answer: { data: 'nada' } },
  { name: 'data a number', answer: { data: 7 } },
  { name: 'data an object', answer: { data: { valor: 'x' } } },
  { name: 'data an empty object', answer: { data: {} } },
  { name: 'null element', answer: { data: [null] } },
  { name: 'elements of every wrong type', answer: { data: [null, 1, 'x', true, [], [null]] } },
  {
    name: 'fields of the wrong type',
    answer: {
      data: [
        { verba_id: {}, desc_verba: [1], referencia: {}, valor: { n: 1 }, id_calculo: [], mes: null, ano: {}, nome: 12, cpf: [], ativo: {}, years: 'x' },
      ],
    },
  },
  {
    name: 'strings for numbers',
    answer: { data: [{ valor: '12,50', referencia: 'trinta', mes: 'julho', ano: 'dois mil', years: '2024', salario: 'muito', id_calculo: 18 }] },
  },
  { name: 'NaN-like numbers', answer: { data: [{ valor: 1e309, mes: -1, ano: 0, years: -5 }] } },
  { name: 'HTML in names', answer: { data: [{ ...row(1), desc_verba: '<img src=x onerror=alert(1)>', nome: '<script>alert(1)</script>' }] } },
  { name: 'huge list', answer: { data: Array.from({ length: HUGE }, (_, i) => row(i)) } },
];

/**
 * An answer that throws as soon as a reader touches it: it stands for any fault no reader
 * foresaw, so a page's test can check that the load's own failure message shows and the
 * indicator closes. (JSON itself cannot throw; this checks the load's guard, not the readers.)
 */
export function throwingAnswer(): unknown {
  return new Proxy(
    {},
    {
      // Not a thenable: the answer must reach the reader, not reject the request.
      get(_target, key) {
        if (key === 'then') return undefined;
        throw new Error('answer read failed');
      },
      has() {
        throw new Error('answer read failed');
      },
    },
  );
}
