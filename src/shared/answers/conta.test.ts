import { lerDadosConta, recuperarSet } from './conta';

describe('lerDadosConta', () => {
  it.each([
    ['an address', { cpf: '60412738562', email: 'a@b.com.br' }, { cpf: '60412738562', email: 'a@b.com.br' }],
    ['email null', { cpf: '60412738562', email: null }, { cpf: '60412738562', email: null }],
    ['email missing', { cpf: '60412738562' }, { cpf: '60412738562', email: null }],
    // A blank address would lock an empty field and leave no way on.
    ['email empty', { cpf: '60412738562', email: '' }, { cpf: '60412738562', email: null }],
    ['email blank', { cpf: '60412738562', email: '  ' }, { cpf: '60412738562', email: null }],
    ['email of the wrong type', { cpf: '60412738562', email: 12 }, { cpf: '60412738562', email: null }],
    ['a CPF sent as a number', { cpf: 60412738562, email: 'a@b.com.br' }, { cpf: '60412738562', email: 'a@b.com.br' }],
    ['no CPF', { email: 'a@b.com.br' }, { cpf: '', email: 'a@b.com.br' }],
    ['a CPF of the wrong type', { cpf: ['1'], email: 'a@b.com.br' }, { cpf: '', email: 'a@b.com.br' }],
    ['code and flag', { cpf: '1', email: 'a@b', codigo: '123456', recuperar: 1 }, { cpf: '1', email: 'a@b', codigo: '123456', recuperar: 1 }],
    ['not an object', 'erro', { cpf: '', email: null }],
    ['null', null, { cpf: '', email: null }],
  ])('%s', (_, value, expected) => {
    expect(lerDadosConta(value)).toEqual(expected);
  });
});

describe('recuperarSet', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['sim', true],
    ['0', true], // a text that is not empty
    [2, true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [false, false],
    [Number.NaN, false],
  ])('%j counts as set: %s', (value, set) => {
    expect(recuperarSet(value)).toBe(set);
  });
});
