// The registration pages after an approval: the record the home screen cached anew shows at their
// next showing; without a refresh a showing reads nothing.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContatosPage } from '../pages/contatos/contatos.page';
import { DadosBancariosPage } from '../pages/dados-bancarios/dados-bancarios.page';
import { DocumentosPage } from '../pages/documentos/documentos.page';
import { EnderecoPage } from '../pages/endereco/endereco.page';
import { InformacoesAdicionaisPage } from '../pages/informacoes-adicionais/informacoes-adicionais.page';
import { MasterRecordProvider } from '../shared/master-record';
import { KEY_FUNCIONARIO_WS } from '../providers/session';
import { BANCOS, CIDADES_GO, COMPLETO, GRAUS } from '../testing/master-records';
import { openPage } from '../testing/registration-fakes';
import { textOf } from '../testing/fakes';

type Showing = { ionViewWillEnter(): Promise<void> };

describe('registration pages after an approval', () => {
  it.each<[string, Type<Showing>, Record<string, string>, string, string[]]>([
    ['contacts', ContatosPage, { RA_NUMCELU: '991734580' }, '(62) 991734580', []],
    ['bank', DadosBancariosPage, { RA_CTDEPSA: '99999-0' }, '99999-0', []],
    ['additional information', InformacoesAdicionaisPage, { RA_ESTCIVI: 'S' }, 'Solteiro(a)', []],
    ['documents', DocumentosPage, { RA_RG: '7777777' }, '7777777', []],
    ['address in the same state', EnderecoPage, { RA_ENDEREC: 'Rua Nova' }, 'Rua Nova', []],
    ['address in another state, whose cities are asked for', EnderecoPage, { RA_ESTADO: 'MG', RA_MUNICIP: 'Uberlândia' }, 'EstadoMG', ['cidadesBR MG|01|0101|000123 tok']],
  ])('%s', async (_, page, change, shown, asked) => {
    const o = await openPage(page, { record: COMPLETO, answers: { bancos: BANCOS, grau_instrucao: GRAUS, cidadesBR: CIDADES_GO } });
    const before = o.backend.calls.length;
    o.kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify({ ...COMPLETO, ...change }));
    await o.page.ionViewWillEnter();
    await o.render();
    expect(textOf(o.el)).not.toContain(shown);

    TestBed.inject(MasterRecordProvider).version.update((v) => v + 1);
    await o.page.ionViewWillEnter();
    await o.render();
    expect(textOf(o.el)).toContain(shown);
    expect(o.backend.calls.slice(before)).toEqual(asked);
  });
});

describe('registration pages created before the home screen cached the record', () => {
  it.each<[string, Type<Showing>, string, string]>([
    ['bank: the bank list is asked for with the record', DadosBancariosPage, 'bancos', 'Itaú Unibanco S.A.'],
    ['additional information: the education list is asked for with the record', InformacoesAdicionaisPage, 'grau_instrucao', 'Educação superior completa'],
  ])('%s', async (_, page, keyword, named) => {
    const o = await openPage(page, { record: null, answers: { bancos: BANCOS, grau_instrucao: GRAUS } });
    expect(o.backend.keywords).toEqual([]);
    o.kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify(COMPLETO));
    TestBed.inject(MasterRecordProvider).version.update((v) => v + 1);
    await o.page.ionViewWillEnter();
    await o.render();
    expect(o.backend.keywords).toEqual([keyword]);
    expect(textOf(o.el)).toContain(named);

    // A later refresh shows its record with the list already there: it is not asked for again.
    o.kv.data.set(KEY_FUNCIONARIO_WS, JSON.stringify({ ...COMPLETO, RA_CTDEPSA: '1' }));
    TestBed.inject(MasterRecordProvider).version.update((v) => v + 1);
    await o.page.ionViewWillEnter();
    await o.render();
    expect(o.backend.keywords).toEqual([keyword]);
    expect(textOf(o.el)).toContain(named);
  });
});
