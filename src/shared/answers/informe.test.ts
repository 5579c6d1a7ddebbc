import { lerAnosInforme, lerParametroInforme, lerUrlInforme } from './informe';

describe('years answer', () => {
  it.each([
    ['ascending', '[{"years":2023},{"years":2024},{"years":"2025"}]', ['2025', 2024, 2023]],
    // The list is the answer reversed, not sorted: an answer out of order stays in its own order.
    ['out of order', '[{"years":2024},{"years":2022},{"years":"2025"},{"years":2023}]', [2023, '2025', 2022, 2024]],
    ['descending', '[{"years":2025},{"years":2024}]', [2024, 2025]],
  ])('lists an %s answer in its reverse order, each year as the service gave it', (_, body, anos) => {
    expect(lerAnosInforme(body)).toEqual(anos);
  });

  it.each([['{"years":2024}'], ['null'], ['"2024"'], ['2024'], ['não é JSON'], [''], [null], [undefined]])('a body of %j is no years', (body) => {
    expect(lerAnosInforme(body)).toEqual([]);
  });

  it('skips elements that are no object or hold no year', () => {
    expect(lerAnosInforme('[null, 2022, {"years": null}, {"years": {}}, {"years": ""}, {"ano": 2021}, {"years": 2020}]')).toEqual([2020]);
  });
});

describe('create answer', () => {
  it.each([
    ['"https://relatorios.example.com.br/informe/r.pdf?expires=1&signature=a-b_c"', 'https://relatorios.example.com.br/informe/r.pdf?expires=1&signature=a-b_c'],
    ['"http://127.0.0.1:8710/informe/reports/k.pdf"', 'http://127.0.0.1:8710/informe/reports/k.pdf'],
    ['"HTTPS://EXAMPLE.COM/r.pdf"', 'HTTPS://EXAMPLE.COM/r.pdf'],
  ])('takes the URL out of the quotes of %s', (body, url) => {
    expect(lerUrlInforme(body)).toBe(url);
  });

  it.each([
    ['a javascript: URL', '"javascript:alert(document.cookie)"'],
    ['a javascript: URL dressed as http', '"javascript://https://x.com/%0aalert(1)"'],
    ['a file: URL', '"file:///data/data/app/databases/dbAppVorlix.db"'],
    ['a data: URL', '"data:text/html;base64,PHNjcmlwdD4="'],
    ['a relative path', '"/informe/reports/k.pdf"'],
    ['a protocol-relative URL', '"//evil.example/r.pdf"'],
    ['no host', '"http://"'],
    ['an unquoted body', 'https://example.com/r.pdf'],
    ['one quote only', '"https://example.com/r.pdf'],
    ['JSON escapes left in', '"https:\\/\\/example.com\\/r.pdf"'],
    ['a blank inside', '"https://example.com/r .pdf"'],
    ['an empty string', '""'],
    ['a JSON object', '{"url":"https://example.com/r.pdf"}'],
    ['no body', null],
  ])('refuses %s', (_, body) => {
    expect(lerUrlInforme(body)).toBeUndefined();
  });
});

describe('viewer parameter', () => {
  it.each([
    ['the record', { data: { pdf: { fileName: '2025', base64: 'JVBE', html: '<p>x</p>' } } }, { fileName: '2025', base64: 'JVBE', html: '<p>x</p>' }],
    ['a year as a number', { data: { pdf: { fileName: 2025, base64: 'JVBE' } } }, { fileName: '2025', base64: 'JVBE', html: '' }],
    ['fields of the wrong type', { data: { pdf: { fileName: {}, base64: 12, html: null } } }, { fileName: '', base64: '', html: '' }],
    ['no parameter', undefined, { fileName: '', base64: '', html: '' }],
    ['no pdf', { data: {} }, { fileName: '', base64: '', html: '' }],
  ])('%s', (_, param, record) => {
    expect(lerParametroInforme(param)).toEqual(record);
  });
});
