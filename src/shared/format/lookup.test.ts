import { describe, expect, it } from 'vitest';
import {
  codigoMunicipio,
  descricaoTabela,
  descricaoTipoDependente,
  lookup,
  lookupItem,
  nomeBanco,
  type ItemBanco,
  type ItemCidade,
} from './lookup';

const bancos: ItemBanco[] = [
  { cod: '001', nome: 'Banco do Brasil' },
  { cod: '341', nome: 'Banco Antigo' },
  { cod: '237', nome: 'Outro Banco' },
  { cod: '341', nome: 'Banco Atual' },
];

describe('lookup', () => {
  it.each([
    ['341', 'Banco Atual'], // several matches: the last one wins
    ['001', 'Banco do Brasil'],
    ['999', ''],
    ['', ''],
    [null, ''],
  ])('bank %j -> %j', (code, expected) => {
    expect(lookup(bancos, 'cod', code, 'nome')).toBe(expected);
  });

  it.each([[undefined], [null], [[]]])('gives "" while the list is %j', (list) => {
    expect(lookup(list, 'cod', '001', 'nome')).toBe('');
  });

  it('compares the code as text', () => {
    const list = [{ id: 7, nome: 'sete' }];
    expect(lookup(list, 'id', '7', 'nome')).toBe('sete');
    expect(lookup([{ id: '7', nome: 'sete' }], 'id', 7, 'nome')).toBe('sete');
  });

  it('skips holes in a malformed answer', () => {
    expect(lookup([null, { cod: '001', nome: 'BB' }, undefined], 'cod', '001', 'nome')).toBe('BB');
  });

  it('lets the last match win even when its text is empty', () => {
    const list = [{ k: 'a', t: 'primeiro' }, { k: 'a', t: '' }];
    expect(lookup(list, 'k', 'a', 't')).toBe('');
  });

  it('tells a missing item from an empty text', () => {
    const cidades: ItemCidade[] = [{ CC2_MUN: 'SANTOS', CC2_CODMUN: '' }];
    expect(lookupItem(cidades, 'CC2_MUN', 'SANTOS')).toEqual(cidades[0]);
    expect(lookupItem(cidades, 'CC2_MUN', 'CAMPINAS')).toBeUndefined();
  });
});

describe('named lookups', () => {
  it.each([
    ['3410001', 'Banco Atual'],
    ['0011234', 'Banco do Brasil'],
    ['9990001', ''],
    ['', ''],
  ])('nomeBanco takes the first three characters of %j -> %j', (bcdepsa, expected) => {
    expect(nomeBanco(bancos, bcdepsa)).toBe(expected);
  });

  it('nomeBanco is empty before the list arrives', () => {
    expect(nomeBanco(undefined, '3410001')).toBe('');
  });

  it.each([
    ['07', 'Ensino Médio completo'],
    ['09', 'Superior completo (nova)'],
    ['01', ''],
  ])('descricaoTabela %j -> %j', (chave, expected) => {
    const lista = [
      { X5_CHAVE: '07', X5_DESCRI: 'Ensino Médio completo' },
      { X5_CHAVE: '09', X5_DESCRI: 'Superior completo' },
      { X5_CHAVE: '09', X5_DESCRI: 'Superior completo (nova)' },
    ];
    expect(descricaoTabela(lista, chave)).toBe(expected);
  });

  it.each([
    ['SANTOS', '48500'],
    ['SAO PAULO', '50308'],
    ['Santos', ''], // exact text, no case folding
  ])('codigoMunicipio %j -> %j', (nome, expected) => {
    const cidades: ItemCidade[] = [
      { CC2_MUN: 'SANTOS', CC2_CODMUN: '48500' },
      { CC2_MUN: 'SAO PAULO', CC2_CODMUN: '50308' },
    ];
    expect(codigoMunicipio(cidades, nome)).toBe(expected);
  });

  it('descricaoTipoDependente', () => {
    const tipos = [
      { key: '01', descricao: 'Cônjuge' },
      { key: '03', descricao: 'Filho(a) ou enteado(a)' },
    ];
    expect(descricaoTipoDependente(tipos, '03')).toBe('Filho(a) ou enteado(a)');
    expect(descricaoTipoDependente(tipos, '99')).toBe('');
  });
});
