import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { EditarInformacoesPerfilPage, ENVIADO, FORM_FIELDS, NAO_ENVIADO } from './editar-informacoes-perfil.page';
import { FAIL, openPage, SESSION } from '../../testing/registration-fakes';
import { COMPLETO } from '../../testing/master-records';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, goOffline, settle, textOf } from '../../testing/fakes';
import { FirebaseServiceProvider, type TicketItem } from '../../providers/firebase-service/firebase-service';
import { SqliteService } from '../../platform/sqlite';
import { PendingTickets } from '../../providers/firebase-service/pending-tickets';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { CameraFileSendProvider } from '../../providers/camera-file-send';
import { groupItem, registrationGroups, type EditarInformacoesData } from '../../shared/registration-groups';
import { MAX_ANEXO_BYTES } from '../../shared/change-requests';
import { SEM_CONEXAO } from '../../shared/offline';

const TOKEN_APP = '9256f84bf2297fe7f178797425858e07';
const USER = { ...SESSION, token_app: TOKEN_APP };
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const groups = registrationGroups(COMPLETO as never, USER);
const CIDADES_GO = [
  { CC2_CODMUN: '5201405', CC2_MUN: 'Aparecida de Goiânia' },
  { CC2_CODMUN: '5208707', CC2_MUN: 'Goiânia' },
];
const ESTADOS = [
  { X5_CHAVE: 'GO', X5_DESCRI: 'Goiás' },
  { X5_CHAVE: 'SP', X5_DESCRI: 'São Paulo' },
];

class FakeTickets {
  readonly queries: string[] = [];
  readonly saved: [object, string][] = [];
  live?: Subject<TicketItem[]>;
  cancelled = 0;
  getItem(path: string, field: string, value: string) {
    this.queries.push(`${path} ${field}=${value}`);
    const live = (this.live = new Subject<TicketItem[]>());
    return new (class {
      subscribe = (o: { next: (t: TicketItem[]) => void }) => {
        const sub = live.subscribe(o);
        return { unsubscribe: () => (sub.unsubscribe(), void fakeTickets.cancelled++) };
      };
    })();
  }
  /** The ticket store unreachable: no write is ever confirmed. */
  put(item: object, path: string) {
    this.saved.push([item, path]);
    return new Promise<void>(() => undefined);
  }
}
let fakeTickets: FakeTickets;

async function open(data: EditarInformacoesData | unknown, answers: Record<string, unknown> = {}, opts: { photo?: string | Error; fit?: (picture: string, maxBytes: number) => string | undefined } = {}) {
  // A test may open a second form: each gets its own module.
  TestBed.resetTestingModule();
  fakeTickets = new FakeTickets();
  TestBed.overrideProvider(FirebaseServiceProvider, { useValue: fakeTickets });
  TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: new NodeSqliteService() }] });
  const photo = opts.photo ?? PHOTO;
  TestBed.overrideProvider(CameraFileSendProvider, {
    useValue: {
      getPhoto: async () => (photo instanceof Error ? Promise.reject(photo) : photo),
      getImage: async () => (photo instanceof Error ? Promise.reject(photo) : photo),
      fitAttachment: async (picture: string, maxBytes: number) => (opts.fit ? opts.fit(picture, maxBytes) : picture),
    },
  });
  const o = await openPage(EditarInformacoesPerfilPage, { record: COMPLETO, session: USER, answers: { estados: ESTADOS, cidadesBR: CIDADES_GO, ...answers }, inputs: { data: { data } } });
  const seen: string[] = [];
  const posts: [unknown, string, string | undefined][] = [];
  let answer: unknown = { id: '482913' };
  (o.backend as unknown as Record<string, unknown>)['postData'] = async (body: unknown, path: string, token?: string) => {
    posts.push([JSON.parse(JSON.stringify(body)), path, token]);
    if (answer === FAIL) throw new HttpErrorResponse({ status: 500 });
    return answer;
  };
  const page = o.page as unknown as Record<string, unknown>;
  page['alerts'] = { create: async (a: { header: string; subHeader?: string }) => ({ present: async () => void seen.push(a.subHeader ? `alert ${a.header} / ${a.subHeader}` : `alert ${a.header}`) }) };
  page['rootNav'] = { setRoot: async (name: string) => void seen.push(`root ${name}`) };
  o.page.nav = { ...o.page.nav, pop: async () => void seen.push('pop') };
  await o.page.ionViewWillEnter();
  await o.render();
  return { ...o, seen, posts, answer: (a: unknown) => (answer = a) };
}

const labels = (el: HTMLElement) => Array.from(el.querySelectorAll('.vx-label'), textOf);

describe('EditarInformacoesPerfilPage: the form of each group', () => {
  it.each<[string, EditarInformacoesData, string, string[], string[], boolean, boolean]>([
    ['identidade', groupItem(groups, 'identidade'), 'Carteira de Identidade', ['Número', 'Órgão Emissor', 'Data da Emissão', 'Estado Emissor', 'Complemento'], ['orgao_emissor', 'estados'], true, true],
    ['carteira_trabalho', groupItem(groups, 'carteira_trabalho'), 'Carteira de Trabalho', ['Número', 'Data da Emissão', 'Série', 'Estado Emissor'], ['estados'], true, true],
    ['carteira_motorista', groupItem(groups, 'carteira_motorista'), 'Carteira de Motorista', ['Número', 'Categoria', 'Data de Vencimento', 'Data de Emissão', 'Orgão Emissor'], [], true, true],
    ['titulo_eleitor', groupItem(groups, 'titulo_eleitor'), 'Título de Eleitor', ['Número', 'Seção', 'Zona'], [], true, true],
    ['endereco', groupItem(groups, 'endereco'), 'Endereço', ['Logradouro', 'Complemento', 'Número', 'Bairro', 'Estado', 'Cidade', 'CEP'], ['cidadesBR', 'cidadesBR', 'estados'], true, true],
    ['contatos', groupItem(groups, 'contatos'), 'Contatos', ['Celular', 'Telefone', 'E-mail'], [], true, false],
    ['dados_bancarios', groupItem(groups, 'dados_bancarios'), 'Dados Bancários', ['Banco', 'Agência', 'Tipo da Conta', 'Número da Conta'], ['bancos'], true, true],
    ['cad_dependentes', 'cad_dependentes', 'Cadastrar Dependentes', ['CPF *', 'Nome Dependente', 'Data de Nascimento', 'Tipo de Dependente'], ['eSocialTipoDependente'], true, true],
    ['dependentes', { dependentes: { RB_NOME: 'HELENA', RB_CIC: '91302748696', RB_DTNASC: '20160419', RB_TPDEP: '03' } }, 'Dependentes', ['CPF', 'Nome Dependente', 'Data de Nascimento', 'Tipo de Dependente'], ['eSocialTipoDependente'], false, false],
    ['informacoes_adicionais', groupItem(groups, 'informacoes_adicionais'), 'Informações Adicionais', ['Estado Cívil', 'Escolaridade'], ['grau_instrucao'], true, true],
  ])('%s: title, labels, lists at opening without an indicator, save button and attachment', async (_, data, titulo, expectedLabels, lists, salvar, anexo) => {
    const { el, backend, common, menu } = await open(data);
    expect(menu).toEqual([true]);
    expect(textOf(el.querySelector('[data-test=band]'))).toBe('Documentos');
    expect(textOf(el.querySelector('[data-test=titulo]'))).toBe(titulo);
    expect(labels(el)).toEqual(expectedLabels);
    expect(backend.keywords).toEqual(lists);
    expect(backend.calls.every((c) => c.endsWith('|01|0101|000123 tok'))).toBe(true);
    expect(textOf(el.querySelector('[data-test=salvar]'))).toBe(salvar ? 'Salvar' : '');
    expect(el.querySelector('[data-test=carregar-anexo]') !== null).toBe(anexo);
    expect(common.events).toEqual([]);
  });

  it.each([
    ['a known type', '03', ['913.027.486-96', 'HELENA', '19/04/2016', 'Filho(a) ou enteado(a)']],
    ['a type the list does not know, and no birth date', '77', ['913.027.486-96', 'HELENA', 'Não informado', 'Não informado']],
  ])('the view of an existing dependent shows its values as text, nothing to type or choose: %s', async (_, tipo, values) => {
    const dependente = { RB_NOME: 'HELENA', RB_CIC: '91302748696', RB_DTNASC: tipo === '03' ? '20160419' : '', RB_TPDEP: tipo };
    const { el } = await open({ dependentes: dependente }, { eSocialTipoDependente: [{ key: '03', descricao: 'Filho(a) ou enteado(a)' }] });
    expect(Array.from(el.querySelectorAll('.vx-view dd'), textOf)).toEqual(values);
    expect(el.querySelector('ion-input, ion-select, vx-date-field, vx-choice-search, label')).toBeNull();
  });

  it('the CPF shows only the bar and the band', async () => {
    const { el, backend } = await open(groupItem(groups, 'cpf'));
    expect(textOf(el.querySelector('[data-test=band]'))).toBe('Documentos');
    expect(el.querySelector('section')).toBeNull();
    expect(el.querySelector('[data-test=salvar]')).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  it('dates show as DD/MM/YYYY, choice lists hold the record value', async () => {
    const { el, page } = await open(groupItem(groups, 'identidade'), { orgao_emissor: [{ X5_CHAVE: 'SSP', X5_DESCRI: 'Secretaria de Segurança Pública' }] });
    expect(textOf(el.querySelector('[data-test=data-dt_emissao_rg]'))).toBe('12/05/2008');
    expect((el.querySelector('[data-test=select-org_emissor]') as HTMLIonSelectElement).value).toBe('SSP');
    expect(page.choices({ label: '', field: 'org_emissor', input: 'select', choices: 'orgaos' })).toEqual([{ value: 'SSP', text: 'Secretaria de Segurança Pública' }]);
  });

  it('the address: the municipal code of the city name; another state loads its cities and clears the city and the CEP', async () => {
    const { page, backend, render, posts } = await open(groupItem(groups, 'endereco'));
    const field = (name: string) => FORM_FIELDS.endereco.find((f) => f.field === name)!;
    const address = () => ['estado', 'codIBGE', 'cidade', 'cep'].map((k) => page.record()![k]);
    expect(page.record()!['codIBGE']).toBe('5208707');
    const cep = page.record()!['cep'];
    // The same state again is no change.
    page.choose(field('estado'), 'GO');
    expect(address()).toEqual(['GO', '5208707', 'Goiânia', cep]);
    backend.answers['cidadesBR'] = [{ CC2_CODMUN: '3550308', CC2_MUN: 'São Paulo' }];
    page.choose(field('estado'), 'SP');
    await render();
    expect(backend.calls.at(-1)).toBe('cidadesBR SP|01|0101|000123 tok');
    expect(page.cidades()).toEqual([{ CC2_CODMUN: '3550308', CC2_MUN: 'São Paulo' }]);
    expect(address()).toEqual(['SP', '', '', '']);
    // A city of the new state: the request names it with its code.
    page.choose(field('codIBGE'), '3550308');
    page.set('cep', '01310-100');
    await page.getPhotoImage('photo', 'endereco');
    await page.save();
    const data = (posts[0]![0] as { data: Record<string, string> }).data;
    expect([data['estado'], data['codIBGE'], data['cidade'], data['cep']]).toEqual(['SP', '3550308', 'São Paulo', '01310100']);
  });

  it.each([
    ['a city that is not in the list: no code, none sent', { RA_MUNICIP: 'Goiania' }, {}, ['cidadesBR', 'cidadesBR', 'estados'], undefined],
    ['an empty state: the empty text, sent so', { RA_ESTADO: '' }, {}, ['estados'], ''],
    [
      'the lookup of the code failing: the empty text, sent so',
      {},
      { cidadesBR: (n: number) => (n === 0 ? CIDADES_GO : FAIL) },
      ['cidadesBR', 'cidadesBR', 'estados'],
      '',
    ],
  ])('the address with %s', async (_, fields, answers, lists, codIBGE) => {
    const g = registrationGroups({ ...COMPLETO, ...fields } as never, USER);
    const { page, backend, posts } = await open(groupItem(g, 'endereco'), answers);
    expect(backend.keywords).toEqual(lists);
    expect(page.record()!['codIBGE']).toBe(codIBGE);
    await page.getPhotoImage('photo', 'endereco');
    await page.save();
    const data = (posts[0]![0] as { data: Record<string, string> }).data;
    expect('codIBGE' in data ? data['codIBGE'] : undefined).toBe(codIBGE);
  });

  it.each<[string, EditarInformacoesData, string, string, string, Record<string, unknown>]>([
    ['the banks', groupItem(groups, 'dados_bancarios'), 'banco', '341Itaú Unibanco S.A.', '237', { bancos: [{ cod: '237', nome: 'Banco Bradesco S.A.' }, { cod: '341', nome: 'Itaú Unibanco S.A.' }] }],
    ['the cities', groupItem(groups, 'endereco'), 'codIBGE', 'Goiânia', '5201405', {}],
  ])('%s open as a searchable list; the choice holds the value the form sends', async (_, data, field, shown, other, answers) => {
    const { el, page, render } = await open(data, answers);
    const search = el.querySelector(`vx-choice-search [data-test=select-${field}]`)!;
    expect(textOf(search)).toBe(shown);
    expect(el.querySelector(`ion-select[data-test=select-${field}]`)).toBeNull();
    page.choose(FORM_FIELDS[page.form()!.group.record!].find((f) => f.field === field)!, other);
    await render();
    expect(page.record()![field]).toBe(other);
    // The short lists of the same forms stay as they were.
    expect(el.querySelectorAll('ion-select')).toHaveLength(1);
  });

  it('the CEP shows its mask; the request carries its digits', async () => {
    const { el, page, posts } = await open(groupItem(groups, 'endereco'));
    expect((el.querySelector('[data-test=input-cep]') as HTMLIonInputElement).placeholder).toBe('00000-000');
    page.set('cep', '74230-010');
    await page.getPhotoImage('photo', 'endereco');
    await page.save();
    expect((posts[0]![0] as { data: Record<string, string> }).data['cep']).toBe('74230010');
  });

  it('a photo from the camera shows above the button; a cancelled one changes nothing', async () => {
    const { el, page, render } = await open(groupItem(groups, 'dados_bancarios'));
    await page.getPhotoImage('photo', 'dados_bancarios');
    await render();
    expect(el.querySelector<HTMLImageElement>('[data-test=anexo]')?.src).toBe(PHOTO);
    const other = await open('cad_dependentes', {}, { photo: new Error('cancelled') });
    await other.page.getPhotoImage('image', 'cad_dependentes');
    await other.render();
    expect(other.page.record()!.base64).toBe('');
    expect(other.el.querySelector('[data-test=anexo]')).toBeNull();
  });
});

describe('EditarInformacoesPerfilPage: sending', () => {
  it('with the ticket store unreachable the accepted request is kept on the device and blocks a second one of its group', async () => {
    const first = await open(groupItem(groups, 'contatos'));
    first.page.set('email', 'nova@exemplo.com.br');
    await first.page.save();
    expect(first.seen).toEqual(['pop']);
    expect(first.common.toasts).toEqual([`toast ${ENVIADO} 2000 bottom`]);
    const pending = TestBed.inject(PendingTickets);
    expect(pending.of(TOKEN_APP)).toMatchObject([{ id_action_ws: '482913', tipo: 'contatos' }]);

    // The store has delivered nothing (no flag from it): the record kept still refuses.
    const second = await open(groupItem(groups, 'contatos'));
    TestBed.inject(PendingTickets).kept.set(pending.kept());
    second.page.set('email', 'outra@exemplo.com.br');
    await second.page.save();
    expect(second.seen).toEqual(['alert Você possuí alterações pendentes! / Somente após elas serem finalizadas você poderá fazer novas alterações!']);
    expect(second.posts).toEqual([]);
  });

  it('an accepted bank change: the body with the token, the ticket recorded, the form closed, the toast', async () => {
    const { page, posts, seen, common } = await open(groupItem(groups, 'dados_bancarios'));
    page.set('agencia', '0999');
    await page.getPhotoImage('photo', 'dados_bancarios');
    await page.save();
    const nome = page.record()!.nome;
    expect(posts).toEqual([
      [
        { anexos: [{ base64: PHOTO, nome }], data: { banco: '341', agencia: '0999', tipo_conta: '1', numero_conta: '28417-3', empresa: '01', filial: '0101', funcionario: '000123' } },
        'workflow/iniciar/alteracao-cadastral',
        'tok',
      ],
    ]);
    expect(fakeTickets.saved).toHaveLength(1);
    const [record, path] = fakeTickets.saved[0]! as [Record<string, string>, string];
    expect(path).toBe('tickets');
    expect(Object.keys(record)).toEqual(['id_action_ws', 'tipo', 'token_app', 'date_time']);
    expect(record).toMatchObject({ id_action_ws: '482913', tipo: 'dados_bancarios', token_app: TOKEN_APP });
    expect(record['date_time']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The flag query starts again after the accepted request.
    expect(fakeTickets.queries).toEqual([`tickets/ token_app=${TOKEN_APP}`, `tickets/ token_app=${TOKEN_APP}`]);
    expect(seen).toEqual(['pop']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close', `toast ${ENVIADO} 2000 bottom`]);
  });

  it('a new dependent: CPF digits, then the tab container as root', async () => {
    const { page, posts, seen } = await open('cad_dependentes');
    page.set('cpf_dependente', '390.533.447-05');
    page.set('nome_dependente', 'CECÍLIA');
    page.set('dt_nascimento_dependente', '2025-08-30');
    page.set('tipo_dependente', '03');
    await page.getPhotoImage('image', 'cad_dependentes');
    await page.save();
    expect(posts[0]![1]).toBe('workflow/iniciar/inclusao-dependente');
    expect((posts[0]![0] as { data: object }).data).toEqual({ cpf_dependente: '39053344705', nome_dependente: 'CECÍLIA', dt_nascimento_dependente: '2025-08-30', tipo_dependente: '03', empresa: '01', filial: '0101', funcionario: '000123' });
    expect((fakeTickets.saved[0]![0] as { tipo: string }).tipo).toBe('cad_dependentes');
    expect(seen).toEqual(['pop', 'root TabsPage']);
  });

  it('the checks: an open ticket of the kind comes before the missing photo; another kind does not block', async () => {
    const { page, posts, seen, common, render } = await open(groupItem(groups, 'endereco'));
    fakeTickets.live!.next([
      { key: 'a', tipo: 'dados_bancarios', id_action_ws: '1', token_app: TOKEN_APP, date_time: '' },
      { key: 'b', tipo: 'endereco', id_action_ws: '2', token_app: TOKEN_APP, date_time: '' },
    ]);
    await render();
    expect(page.flags()).toMatchObject({ endereco_id: '2', dados_bancarios_id: '1' });
    await page.save();
    expect(seen).toEqual(['alert Você possuí alterações pendentes! / Somente após elas serem finalizadas você poderá fazer novas alterações!']);
    expect(posts).toEqual([]);
    expect(common.loadingOpen).toBe(false);

    const other = await open(groupItem(groups, 'titulo_eleitor'));
    fakeTickets.live!.next([{ key: 'b', tipo: 'endereco', id_action_ws: '2', token_app: TOKEN_APP, date_time: '' }]);
    other.page.set('zona', '0132');
    await other.page.save();
    expect(other.seen).toEqual(['alert É necessário anexar uma imagem! / Tente novamente!']);
    expect(other.posts).toEqual([]);
    expect(other.common.loadingOpen).toBe(false);
  });

  it('contacts go without a photo, as digits, with an attachment of two empty texts', async () => {
    const { page, posts } = await open(groupItem(groups, 'contatos'));
    page.set('tel', '');
    await page.save();
    expect(posts[0]![0]).toEqual({ anexos: [{ base64: '', nome: '' }], data: { tel: '', email: 'mariana@exemplo.com.br', cel: '62981234567', empresa: '01', filial: '0101', funcionario: '000123' } });
  });

  it('an answer without an id closes with the success toast and records no ticket', async () => {
    const { page, seen, common, answer } = await open(groupItem(groups, 'contatos'));
    answer({ message: 'ok' });
    page.set('email', 'nova@exemplo.com.br');
    await page.save();
    expect(fakeTickets.saved).toEqual([]);
    expect(seen).toEqual(['pop']);
    expect(common.toasts).toEqual([`toast ${ENVIADO} 2000 bottom`]);
  });

  it('a failed request closes the form with the failure toast and records nothing', async () => {
    const { page, seen, common, answer } = await open(groupItem(groups, 'contatos'));
    answer(FAIL);
    page.set('email', 'nova@exemplo.com.br');
    await page.save();
    expect(fakeTickets.saved).toEqual([]);
    expect(seen).toEqual(['pop']);
    expect(common.loadingOpen).toBe(false);
    expect(common.toasts).toEqual([`toast ${NAO_ENVIADO} 2000 bottom`]);
  });

  describe('offline', () => {
    let online: () => void;
    beforeEach(() => (online = goOffline()));
    afterEach(() => online());

    const DEPENDENTE = { cpf_dependente: '390.533.447-05', dt_nascimento_dependente: '2020-05-01', tipo_dependente: '03' };
    it.each<[string, EditarInformacoesData, string, string, Record<string, string>?]>([
      ['a bank change with its photo', groupItem(groups, 'dados_bancarios'), 'agencia', '0999'],
      ['contacts', groupItem(groups, 'contatos'), 'email', 'digitado@exemplo.com.br'],
      ['a new dependent', 'cad_dependentes', 'nome_dependente', 'digitado', DEPENDENTE],
    ])('%s: nothing is sent, the form stays with what was typed and attached, and says why', async (_, data, field, typed, rest = {}) => {
      const { page, posts, seen, common } = await open(data);
      for (const [f, v] of Object.entries(rest)) page.set(f, v);
      page.set(field, typed);
      await page.getPhotoImage('image', page.tipo());
      const before = page.record();
      await page.save();
      expect(posts).toEqual([]);
      expect(seen).toEqual([`alert ${SEM_CONEXAO}`]);
      expect(common.events).toEqual(['loading Aguarde ...', 'close']);
      expect(page.record()).toEqual(before);
      expect(page.record()![field]).toBe(typed);
      expect(fakeTickets.saved).toEqual([]);
    });

    it('the checks that need no connection still come first', async () => {
      const { page, posts, seen } = await open(groupItem(groups, 'titulo_eleitor'));
      page.set('zona', '0132');
      await page.save();
      expect(seen).toEqual(['alert É necessário anexar uma imagem! / Tente novamente!']);
      expect(posts).toEqual([]);
    });
  });

  describe('a picture above the backend limit', () => {
    const SMALLER = 'data:image/jpeg;base64,/9j/smaller';

    it('is sent made smaller, and the form shows what was sent', async () => {
      const asked: number[] = [];
      const { page, posts, el, render } = await open(groupItem(groups, 'dados_bancarios'), {}, { fit: (_p, max) => (asked.push(max), SMALLER) });
      await page.getPhotoImage('image', 'dados_bancarios');
      await page.save();
      expect(asked).toEqual([MAX_ANEXO_BYTES]);
      expect((posts[0]![0] as { anexos: { base64: string }[] }).anexos[0]!.base64).toBe(SMALLER);
      expect(page.record()!.base64).toBe(SMALLER);
      await render();
      expect(el.querySelector<HTMLImageElement>('[data-test=anexo]')?.src).toBe(SMALLER);
    });

    it('that cannot be made to fit: our alert, nothing sent, the form as it was', async () => {
      const { page, posts, seen, common } = await open(groupItem(groups, 'endereco'), {}, { fit: () => undefined });
      await page.getPhotoImage('image', 'endereco');
      await page.save();
      expect(posts).toEqual([]);
      expect(seen).toEqual(['alert Imagem muito grande! / Não foi possível reduzi-la para o envio. Escolha outra imagem!']);
      expect(common.events).toEqual(['loading Aguarde ...', 'close']);
      expect(page.record()!.base64).toBe(PHOTO);
    });

    it('contacts carry no picture, so none is fitted', async () => {
      const asked: string[] = [];
      const { page, posts } = await open(groupItem(groups, 'contatos'), {}, { fit: (p) => (asked.push(p), undefined) });
      page.set('email', 'nova@exemplo.com.br');
      await page.save();
      expect(asked).toEqual([]);
      expect(posts).toHaveLength(1);
    });
  });

  it('the view of an existing dependent never sends; a second tap while sending is ignored', async () => {
    const view = await open({ dependentes: { RB_NOME: 'HELENA', RB_CIC: '91302748696', RB_DTNASC: '20160419', RB_TPDEP: '03' } });
    await view.page.save();
    await view.page.sendData({ dependentes: view.page.record()! });
    expect(view.posts).toEqual([]);
    const { page, posts } = await open(groupItem(groups, 'contatos'));
    page.set('email', 'nova@exemplo.com.br');
    await Promise.all([page.save(), page.save()]);
    expect(posts).toHaveLength(1);
  });

  it('the flag query is one per form, replaced at each showing and cancelled when the form closes', async () => {
    const { page, fixture } = await open(groupItem(groups, 'contatos'));
    await page.ionViewWillEnter();
    expect(fakeTickets.queries).toHaveLength(2);
    expect(fakeTickets.cancelled).toBe(1);
    fixture.destroy();
    expect(fakeTickets.cancelled).toBe(2);
  });

  it('without a token_app no flag query is made', async () => {
    fakeTickets = new FakeTickets();
    TestBed.overrideProvider(FirebaseServiceProvider, { useValue: fakeTickets });
    TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: new NodeSqliteService() }] });
    const o = await openPage(EditarInformacoesPerfilPage, { record: COMPLETO, session: SESSION, inputs: { data: { data: 'cad_dependentes' } } });
    await o.page.ionViewWillEnter();
    expect(fakeTickets.queries).toEqual([]);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives lists answered with %s', async (_, answer) => {
    const escapes = catchEscapes();
    try {
      const { el, common, page } = await open(groupItem(groups, 'endereco'), { estados: answer, cidadesBR: answer });
      await settle();
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      expect(labels(el)).toContain('Cidade');
      expect(Array.isArray(page.cidades())).toBe(true);
    } finally {
      escapes.stop();
    }
  });
});

describe('EditarInformacoesPerfilPage: leaving with unsaved edits', () => {
  /** The discard question answered with `role` ("cancel": Continuar editando, "destructive": Descartar). */
  function answerQuestion(page: EditarInformacoesPerfilPage, role: string) {
    const asked: { header: string; buttons: { text: string; role: string }[] }[] = [];
    (page as unknown as Record<string, unknown>)['alerts'] = {
      create: async (a: (typeof asked)[number]) => {
        asked.push(a);
        return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
      },
    };
    return asked;
  }

  it.each<[string, EditarInformacoesData, ((p: EditarInformacoesPerfilPage) => void | Promise<void>) | undefined]>([
    ['an unedited address (its city code looked up at opening)', groupItem(groups, 'endereco'), undefined],
    ['an empty new dependent', 'cad_dependentes', undefined],
    ['a value typed and typed back', groupItem(groups, 'contatos'), (p) => (p.set('email', 'x@y.com'), p.set('email', 'mariana@exemplo.com.br'))],
    ['a phone its mask rewrote', groupItem(groups, 'contatos'), (p) => p.set('cel', '62981234567')],
    ['the view of an existing dependent', { dependentes: { RB_NOME: 'HELENA', RB_CIC: '91302748696', RB_DTNASC: '20160419', RB_TPDEP: '03' } }, (p) => p.set('nome_dependente', 'X')],
  ])('%s leaves without asking', async (_, data, act) => {
    const { page } = await open(data);
    const asked = answerQuestion(page, 'cancel');
    await act?.(page);
    expect(page.canLeave()).toBe(true);
    expect(asked).toEqual([]);
  });

  it.each<[string, EditarInformacoesData, (p: EditarInformacoesPerfilPage) => void | Promise<void>]>([
    ['a value typed', groupItem(groups, 'contatos'), (p) => p.set('email', 'novo@exemplo.com.br')],
    ['a state chosen', groupItem(groups, 'endereco'), (p) => p.choose(FORM_FIELDS.endereco[4]!, 'SP')],
    ['a photo attached', groupItem(groups, 'dados_bancarios'), (p) => p.getPhotoImage('photo', 'dados_bancarios')],
    ['a new dependent begun', 'cad_dependentes', (p) => p.set('nome_dependente', 'HELENA')],
  ])('%s asks first: "Continuar editando" keeps everything, "Descartar" lets it go', async (_, data, act) => {
    const { page, seen } = await open(data);
    await act(page);
    const kept = page.record();
    const asked = answerQuestion(page, 'cancel');
    expect(await page.canLeave()).toBe(false);
    expect(asked.map((a) => [a.header, a.buttons.map((b) => `${b.text}:${b.role}`)])).toEqual([['Descartar alterações?', ['Continuar editando:cancel', 'Descartar:destructive']]]);
    expect(page.record()).toBe(kept);
    // Asked again at the next press, and a back press meanwhile (Ionic closes the dialog) is the same question.
    answerQuestion(page, 'backdrop');
    expect(await page.canLeave()).toBe(false);
    const twice = answerQuestion(page, 'destructive');
    const [a, b] = [page.canLeave(), page.canLeave()];
    expect([await a, await b]).toEqual([true, true]);
    expect(twice).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});
