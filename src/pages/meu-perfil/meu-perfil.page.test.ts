import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActionSheetController, MenuController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { SessionStore } from '../../providers/session';
import { UsuarioAppProvider, type UsuarioApp } from '../../providers/usuario-app';
import { CameraFileSendProvider } from '../../providers/camera-file-send';
import { DEFAULT_AVATAR } from '../../shared/default-avatar';
import { FakeCommon, catchEscapes, settle, textOf } from '../../testing/fakes';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { SHOWN, retryState, tapRetry } from '../../testing/load-failed';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { keptLine, keptProviders } from '../../testing/kept-fakes';
import type { Provider } from '@angular/core';
import { IMAGEM_ALTERADA, IMAGEM_NAO_ALTERADA, MeuPerfilPage, SEM_CONEXAO } from './meu-perfil.page';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ';
const OFFLINE = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

const PERFIL = {
  nome: 'MARIANA ALVES DE SOUZA',
  empresa_id: '01',
  filial_id: '0101',
  matricula: '000123',
  razao_social: 'AURORA ALIMENTOS LTDA',
  cnpj: '12345678000190',
  cpf: '52998224725',
  data_admissao: '2018-03-05',
  cargo: 'ANALISTA DE DEPARTAMENTO PESSOAL',
  salario: 4850,
  cc_descricao: 'RECURSOS HUMANOS',
  genero: 'Feminino',
  dt_nascimento: '1990-07-14',
};

const ROW: UsuarioApp = { id: 1, client_id: 1, client_secret: 'segredo', username: '52998224725', img: DEFAULT_AVATAR };

/** The usuario_app table: one row or none; `failRead` makes reads fail as a closed database does. */
class FakeTable {
  readonly calls: string[] = [];
  failRead = false;
  /** Writes are swallowed, as a database that fails after opening would. */
  failWrite = false;
  constructor(public row: UsuarioApp | null) {}
  getOne = async (): Promise<UsuarioApp | null | undefined> => {
    this.calls.push('getOne');
    if (this.failRead) return undefined;
    return this.row && { ...this.row };
  };
  updateImg = async ({ id, img }: { id: number; img: string | null }): Promise<void> => {
    this.calls.push(`updateImg ${id}`);
    if (!this.failWrite && this.row && this.row.id === id) this.row = { ...this.row, img };
  };
}

class FakeBackend {
  readonly calls: string[] = [];
  private gate?: Promise<void>;
  private release?: () => void;
  constructor(public answer: unknown) {}
  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  open(): void {
    this.release?.();
    this.gate = undefined;
  }
  getData = async (path: string, token: string): Promise<unknown> => {
    this.calls.push(`${path} ${token}`);
    await this.gate;
    if (this.answer === OFFLINE) throw OFFLINE;
    return this.answer;
  };
}

interface Sheet {
  buttons: { text: string; icon?: string; role?: string; handler?: () => unknown }[];
}

async function open(answer: unknown, opts: { row?: UsuarioApp | null; token?: string | null; hold?: boolean; picture?: () => Promise<string>; providers?: Provider[] } = {}) {
  const backend = new FakeBackend(answer);
  if (opts.hold) backend.hold();
  const common = new FakeCommon();
  const table = new FakeTable(opts.row === undefined ? ROW : opts.row);
  const sheets: Sheet[] = [];
  const camera = { calls: [] as string[], picture: opts.picture ?? (async () => JPEG) };
  const token = opts.token === undefined ? 'tok' : opts.token;
  const session = { live: true };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: AuthService, useValue: backend },
      { provide: Common, useValue: common },
      {
        provide: SessionStore,
        useValue: {
          getUserData: async () => (token === null ? { nome: 'X' } : { nome: 'MARIANA', access_token: token, img: 'session-img' }),
          scope: () => ({ live: () => session.live }),
        },
      },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: UsuarioAppProvider, useValue: table },
      {
        provide: CameraFileSendProvider,
        useValue: {
          getPhoto: () => (camera.calls.push('getPhoto'), camera.picture()),
          getImage: () => (camera.calls.push('getImage'), camera.picture()),
        },
      },
      ...(opts.providers ?? []),
    ],
  });
  TestBed.overrideComponent(MeuPerfilPage, {
    set: { providers: [{ provide: ActionSheetController, useValue: { create: async (s: Sheet) => (sheets.push(s), { present: async () => undefined }) } }] },
  });
  const fixture = TestBed.createComponent(MeuPerfilPage);
  const page = fixture.componentInstance;
  const roots: unknown[] = [];
  page.nav = { ...page.nav, nav: () => ({ setRoot: async (c: unknown) => void roots.push(c) }) as unknown as HTMLIonNavElement };
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const show = async () => {
    await page.ionViewWillEnter();
    await render();
  };
  await show();
  const value = (name: string) => textOf(el.querySelector(`[data-test=${name}] .valor`));
  const tapButton = async (text: string) => {
    const button = sheets.at(-1)!.buttons.find((b) => b.text === text)!;
    button.handler?.();
    await render();
  };
  return { page, backend, common, table, camera, sheets, roots, el, render, show, value, tapButton, session };
}

describe('MeuPerfilPage', () => {
  it('shows the band, the photo, the name and the four rows of labelled values', async () => {
    const { el, backend, common } = await open({ data: PERFIL });
    expect(backend.calls).toEqual(['funcionario/perfil tok']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(textOf(el.querySelector('.vx-band h1'))).toBe('Meu Perfil');
    expect(textOf(el.querySelector('.vx-band strong'))).toBe('Perfil');
    expect(el.querySelector<HTMLImageElement>('[data-test=foto] img')!.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA ALVES DE SOUZA');
    const campos = Array.from(el.querySelectorAll('.perfil-campo'), (c) => [textOf(c.querySelector('.rotulo')), textOf(c.querySelector('.valor'))]);
    expect(campos).toEqual([
      ['Matrícula', '000123'],
      ['Data de Admissão', '05/03/2018'],
      ['Cargo', 'ANALISTA DE DEPARTAMENTO PESSOAL'],
      ['Salário', '4.850,00'],
      ['Centro de Custo', 'RECURSOS HUMANOS'],
      ['Gênero', 'Feminino'],
      ['CPF', '529.982.247-25'],
      ['Data de Nascimento', '14/07/1990'],
    ]);
    expect(el.querySelector('[data-test=sem-dados]')).toBeNull();
  });

  describe('values over a table of answers', () => {
    it.each([
      ['salary 0', { salario: 0 }, 'salario', 'Não informado'],
      ['salary ""', { salario: '' }, 'salario', 'Não informado'],
      ['salary absent', { salario: undefined }, 'salario', 'Não informado'],
      // The payslip amount format as it stands: its leading no-break space stays.
      ['salary 1234.5', { salario: 1234.5 }, 'salario', '\u00a01.234,50'],
      ['salary as text "1234.5"', { salario: '1234.5' }, 'salario', '\u00a01.234,50'],
      ['salary as text "0"', { salario: '0' }, 'salario', '\u00a00,00'],
      ['salary as text that holds no number', { salario: 'a combinar' }, 'salario', 'Não informado'],
      ['salary negative', { salario: -80.1 }, 'salario', '\u00a0-80,10'],
      ['cost centre ""', { cc_descricao: '' }, 'centro-custo', 'Não informado'],
      ['cost centre blank', { cc_descricao: '   ' }, 'centro-custo', 'Não informado'],
      ['birth date ""', { dt_nascimento: '' }, 'data-nascimento', 'Não informado'],
      ['birth date YYYYMMDD', { dt_nascimento: '19900714' }, 'data-nascimento', '14/07/1990'],
      ['admission date-time', { data_admissao: '2018-03-05T00:00:00.000Z' }, 'data-admissao', '05/03/2018'],
      ['admission ""', { data_admissao: '' }, 'data-admissao', ''],
      ['cargo ""', { cargo: '' }, 'cargo', ''],
      ['genero ""', { genero: '' }, 'genero', ''],
      ['CPF masked already', { cpf: '529.982.247-25' }, 'cpf', '529.982.247-25'],
      ['CPF as a number', { cpf: 52998224725 }, 'cpf', '529.982.247-25'],
      ['CPF ""', { cpf: '' }, 'cpf', ''],
    ])('%s', async (_name, change, field, shown) => {
      const { el } = await open({ data: { ...PERFIL, ...change } });
      const text = el.querySelector(`[data-test=${field}] .valor`)!.textContent!;
      expect(text).toBe(shown);
    });

    it.each([
      ['data absent', {}],
      ['data null', { data: null }],
      ['data ""', { data: '' }],
      ['data empty', { data: {} }],
    ])('%s shows "Não existem dados!" and no photo', async (_name, answer) => {
      const { el, common } = await open(answer);
      expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
      expect(el.querySelector('[data-test=perfil]')).toBeNull();
      expect(common.loadingOpen).toBe(false);
    });
  });

  describe('the photo row', () => {
    it('shows the row photo; it is read right after the request, without waiting for the answer', async () => {
      const row = { ...ROW, img: JPEG };
      const { page, backend, table, el, render } = await open({ data: PERFIL }, { row, hold: true });
      expect(table.calls).toEqual(['getOne']);
      expect(page.photoRow()).toEqual(row);
      expect(el.querySelector('[data-test=perfil]')).toBeNull();
      backend.open();
      await render();
      expect(el.querySelector('[data-test=foto] img')!.getAttribute('src')).toBe(JPEG);
    });

    it.each([
      ['no row', (t: FakeTable) => (t.row = null)],
      ['a failed read', (t: FakeTable) => (t.failRead = true)],
    ])('with %s the default avatar is shown and the copy keeps an empty id', async (_name, spoil) => {
      const { page, table, el, show } = await open({ data: PERFIL }, { row: null });
      spoil(table);
      await show();
      expect(page.photoRow()).toEqual({ id: '', client_id: 0, client_secret: '', username: '', img: DEFAULT_AVATAR });
      expect(el.querySelector('[data-test=foto] img')!.getAttribute('src')).toBe(DEFAULT_AVATAR);
    });

    it('a later showing without a row keeps the row it read before, with the default avatar', async () => {
      const { page, table, show } = await open({ data: PERFIL }, { row: { ...ROW, img: JPEG } });
      table.failRead = true;
      await show();
      expect(page.photoRow()).toEqual({ ...ROW, img: DEFAULT_AVATAR });
    });

    it('a row with an empty photo shows no photo', async () => {
      const { el } = await open({ data: PERFIL }, { row: { ...ROW, img: '' } });
      expect(el.querySelector('[data-test=foto]')).toBeNull();
      expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA ALVES DE SOUZA');
    });
  });

  describe('at every showing', () => {
    it('asks again and shows the previous answer until the new one arrives', async () => {
      const { backend, el, render, show, table } = await open({ data: PERFIL });
      backend.answer = { data: { ...PERFIL, cargo: 'COORDENADORA' } };
      backend.hold();
      await show();
      expect(backend.calls).toHaveLength(2);
      expect(table.calls).toEqual(['getOne', 'getOne']);
      expect(textOf(el.querySelector('[data-test=cargo] .valor'))).toBe('ANALISTA DE DEPARTAMENTO PESSOAL');
      backend.open();
      await render();
      expect(textOf(el.querySelector('[data-test=cargo] .valor'))).toBe('COORDENADORA');
    });

    it('a failed request closes the indicator, shows the 20000 ms toast and keeps the previous answer', async () => {
      const { backend, common, el, show } = await open({ data: PERFIL });
      backend.answer = OFFLINE;
      common.events.length = 0;
      await show();
      expect(common.events).toEqual(['loading Aguarde ...', 'close', `toast ${SEM_CONEXAO} 20000 bottom`]);
      expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA ALVES DE SOUZA');
    });

    it('a later showing whose profile arrives closes the failure toast', async () => {
      const { backend, common, el, show } = await open(OFFLINE);
      backend.answer = { data: PERFIL };
      common.events.length = 0;
      await show();
      expect(common.events).toEqual(['loading Aguarde ...', 'close toast', 'close']);
      expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA ALVES DE SOUZA');
    });

    it('a failed first request shows "Não existem dados!"', async () => {
      const { el, common } = await open(OFFLINE);
      expect(common.toasts).toEqual([`toast ${SEM_CONEXAO} 20000 bottom`]);
      expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    });

    it.each([
      ['a failed first request', undefined],
      ['a failed later showing, the previous answer kept', { data: PERFIL }],
    ])('%s shows the retry state; the retry asks for the profile again, and its answer clears it', async (_, first) => {
      const { backend, el, show, render } = await open(first ?? OFFLINE);
      if (first) {
        backend.answer = OFFLINE;
        await show();
      }
      expect(retryState(el)).toEqual(SHOWN);
      const before = backend.calls.length;
      backend.answer = { data: { ...PERFIL, nome: 'MARIANA DE NOVO' } };
      tapRetry(el);
      await render();
      expect(backend.calls.slice(before)).toEqual(['funcionario/perfil tok']);
      expect(retryState(el)).toBeUndefined();
      expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA DE NOVO');
    });

    it('without an access token asks nothing but still reads the photo row', async () => {
      const { backend, common, table } = await open({ data: PERFIL }, { token: null });
      expect(backend.calls).toEqual([]);
      expect(common.events).toEqual([]);
      expect(table.calls).toEqual(['getOne']);
    });
  });

  describe('replacing the photo', () => {
    it('offers camera, album and cancel with their icons', async () => {
      const { el, sheets, render } = await open({ data: PERFIL });
      el.querySelector<HTMLButtonElement>('[data-test=foto]')!.click();
      await render();
      expect(sheets).toHaveLength(1);
      expect(sheets[0].buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
        ['Câmera', 'foto-camera', undefined],
        ['Álbum de Fotos', 'foto-album', undefined],
        ['Cancelar', 'foto-cancelar', 'cancel'],
      ]);
    });

    it.each([
      ['Câmera', 'getPhoto'],
      ['Álbum de Fotos', 'getImage'],
    ])('%s stores the picture in the row, shows the toast and a new profile page as the tab root', async (button, op) => {
      const { page, el, table, camera, common, roots, render, tapButton } = await open({ data: PERFIL });
      el.querySelector<HTMLButtonElement>('[data-test=foto]')!.click();
      await render();
      await tapButton(button);
      expect(camera.calls).toEqual([op]);
      expect(table.calls).toEqual(['getOne', 'updateImg 1', 'getOne']);
      expect(table.row!.img).toBe(JPEG);
      expect(page.photoRow().img).toBe(JPEG);
      expect(common.toasts).toEqual([`toast ${IMAGEM_ALTERADA} 2000 bottom`]);
      expect(roots).toEqual([MeuPerfilPage]);
    });

    it.each([
      ['the sheet is cancelled', async (t: Awaited<ReturnType<typeof open>>) => t.tapButton('Cancelar')],
      [
        'the camera is cancelled',
        async (t: Awaited<ReturnType<typeof open>>) => {
          t.camera.picture = () => Promise.reject(new Error('User cancelled photos app'));
          await t.tapButton('Câmera');
        },
      ],
      [
        'the gallery fails',
        async (t: Awaited<ReturnType<typeof open>>) => {
          t.camera.picture = () => Promise.reject(new Error('no file selected'));
          await t.tapButton('Álbum de Fotos');
        },
      ],
    ])('when %s nothing is stored or shown', async (_name, act) => {
      const t = await open({ data: PERFIL });
      const escapes = catchEscapes();
      t.el.querySelector<HTMLButtonElement>('[data-test=foto]')!.click();
      await t.render();
      await act(t);
      escapes.stop();
      expect(escapes.errors).toEqual([]);
      expect(t.table.calls).toEqual(['getOne']);
      expect(t.table.row).toEqual(ROW);
      expect(t.common.toasts).toEqual([]);
      expect(t.roots).toEqual([]);
      expect(t.page.photoRow().img).toBe(DEFAULT_AVATAR);
    });

    it.each([
      ['there is no row (empty id)', { row: null }, () => undefined],
      ['the write is lost', {}, (t: FakeTable) => (t.failWrite = true)],
    ])('when %s the photo stays, and the failure is not reported as success', async (_name, opts, spoil) => {
      const { page, table, common, roots } = await open({ data: PERFIL }, opts);
      spoil(table);
      const before = page.photoRow().img;
      await page.getPhotoImage('photo', page.photoRow().id);
      expect(page.photoRow().img).toBe(before);
      expect(common.toasts).toEqual([`toast ${IMAGEM_NAO_ALTERADA} 2000 bottom`]);
      expect(roots).toEqual([]);
    });

    it('a picture that arrives after a logout is not stored: the next employee keeps the photo', async () => {
      let deliver!: (v: string) => void;
      const { page, table, common, roots, session } = await open({ data: PERFIL }, { picture: () => new Promise((r) => (deliver = r)) });
      const before = page.photoRow().img;
      const taking = page.getPhotoImage('photo', page.photoRow().id);
      await settle();
      session.live = false;
      deliver(JPEG);
      await taking;
      expect(table.calls).not.toContain('updateImg 1');
      expect(page.photoRow().img).toBe(before);
      expect(common.toasts).toEqual([]);
      expect(roots).toEqual([]);
    });

    it('ignores taps on the photo while a picture is being taken', async () => {
      let deliver!: (v: string) => void;
      const { page, el, sheets, camera, render, tapButton } = await open({ data: PERFIL }, { picture: () => new Promise((r) => (deliver = r)) });
      el.querySelector<HTMLButtonElement>('[data-test=foto]')!.click();
      await render();
      await tapButton('Câmera');
      el.querySelector<HTMLButtonElement>('[data-test=foto]')!.click();
      await page.getPhotoImage('image', 1);
      await render();
      expect(sheets).toHaveLength(1);
      expect(camera.calls).toEqual(['getPhoto']);
      deliver(JPEG);
      await render();
      expect(page.photoRow().img).toBe(JPEG);
    });
  });

  describe('malformed answers', () => {
    it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s', async (_name, answer) => {
      const escapes = catchEscapes();
      const { el, common, sheets, render } = await open(answer);
      escapes.stop();
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      // Still usable: either the no-data line, or a profile whose photo opens the choice.
      const foto = el.querySelector<HTMLButtonElement>('[data-test=foto]');
      if (foto) {
        foto.click();
        await render();
        expect(sheets).toHaveLength(1);
      } else {
        expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
      }
    });
  });
});

describe('MeuPerfilPage without a connection', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the profile read before with the line and the toast; back online the fresh one, without the line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T17:05:00Z'));
    const { el, backend, common, show, value } = await open({ data: PERFIL }, { providers: keptProviders(new NodeSqliteService()) });
    expect(keptLine(el)).toBeUndefined();

    backend.answer = OFFLINE;
    vi.setSystemTime(new Date('2027-01-04T09:00:00Z'));
    await show();
    expect(textOf(el.querySelector('[data-test=nome]'))).toBe('MARIANA ALVES DE SOUZA');
    expect(value('cargo')).toBe('ANALISTA DE DEPARTAMENTO PESSOAL');
    expect(keptLine(el)).toBe('Sem conexão. Dados de 03/01/2027 às 14:05.');
    expect(common.toasts.at(-1)).toBe(`toast ${SEM_CONEXAO} 20000 bottom`);
    expect(common.loadingOpen).toBe(false);

    backend.answer = { data: { ...PERFIL, cargo: 'COORDENADORA' } };
    await show();
    expect(value('cargo')).toBe('COORDENADORA');
    expect(keptLine(el)).toBeUndefined();
    expect(retryState(el)).toBeUndefined();
  });

  it('a profile never read shows the failure, its empty text and the retry state, without the line', async () => {
    const { el } = await open(OFFLINE, { providers: keptProviders(new NodeSqliteService()) });
    expect(textOf(el.querySelector('ion-content'))).toContain('Não existem dados!');
    expect(keptLine(el)).toBeUndefined();
    expect(retryState(el)).toEqual(SHOWN);
  });
});
