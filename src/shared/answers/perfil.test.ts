import { PERFIL_VAZIO, readPerfil, temSalario } from './perfil';

describe('readPerfil', () => {
  it('reads every field the pages use', () => {
    const data = {
      nome: 'ANA', matricula: '002071', data_admissao: '2021-01-18', cargo: 'AUXILIAR', salario: 1980, cc_descricao: 'PRODUÇÃO',
      genero: 'Feminino', cpf: '73421205884', dt_nascimento: '1997-11-03', razao_social: 'AURORA', cnpj: '12345678000190', empresa_id: '02', filial_id: '0201',
    };
    expect(readPerfil({ data })).toEqual(data);
  });

  it.each([
    ['no answer', null],
    ['data absent', {}],
    ['data null', { data: null }],
    ['data an empty text', { data: '' }],
    ['data a text', { data: 'nada' }],
    ['data a list', { data: [{ nome: 'ANA' }] }],
    ['data an empty object', { data: {} }],
  ])('%s: no profile', (_name, answer) => {
    expect(readPerfil(answer)).toBeUndefined();
  });

  it('reads codes sent as numbers as their text, and fields of the wrong type as empty', () => {
    const perfil = readPerfil({ data: { nome: 'ANA', matricula: 2071, cpf: 73421205884, empresa_id: 2, cargo: { x: 1 }, genero: null, cnpj: ['1'], salario: { v: 1 } } });
    expect(perfil).toEqual({ ...PERFIL_VAZIO, nome: 'ANA', matricula: '2071', cpf: '73421205884', empresa_id: '2' });
  });
});

describe('the salary', () => {
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [1234.5, true],
    ['1234.5', true],
    ['0', true],
    ['muito', true],
  ])('%j: present %s', (salario, present) => {
    expect(temSalario(salario)).toBe(present);
  });

  it('a salary of the wrong type reads as absent', () => {
    expect(readPerfil({ data: { nome: 'A', salario: true } })!.salario).toBeUndefined();
    expect(readPerfil({ data: { nome: 'A', salario: 1e309 } })!.salario).toBeUndefined();
  });
});
