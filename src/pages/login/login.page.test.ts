import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoginPage } from './login.page';
import { AuthService } from '../../providers/auth-service';
import { Common } from '../../providers/common';
import { UsuarioAppProvider } from '../../providers/usuario-app';
import { KEY_USER_DATA } from '../../providers/session';
import { KeyValueStore, MemoryKeyValueStore } from '../../platform/key-value-store';
import { RootNav } from '../../shared/navigation/root-nav';
import { FakeCommon, catchEscapes, goOffline, settle } from '../../testing/fakes';
import { SEM_CONEXAO } from '../../shared/offline';
import { MALFORMED_ANSWERS, throwingAnswer } from '../../testing/malformed-answers';
import { initialize } from '@ionic/core/components';

const CPF = '529.982.247-25';

function setup() {
  const kv = new MemoryKeyValueStore();
  const common = new FakeCommon();
  const events = common.events;
  const auth = {
    token: (async () => ({ access_token: 'tok-1' })) as () => Promise<unknown>,
    consultar: (async () => ({ cpf: '52998224725', email: 'mariana@example.com.br' })) as () => Promise<unknown>,
    postData: async (_body: object, type: string) => {
      events.push(`POST ${type}`);
      return auth.token();
    },
    getData_: async (type: string) => {
      events.push(`GET ${type}`);
      return auth.consultar();
    },
  };
  const rootNav = {
    setRoot: async (page: string) => void events.push(`root ${page}`),
    push: async (page: string, params: unknown) => void events.push(`push ${page} ${JSON.stringify(params)}`),
  };
  const alerts = {
    create: async (o: { header: string; subHeader?: string }) => ({ present: async () => void events.push(`alert ${o.header} ${o.subHeader ?? ''}`.trim()) }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: AuthService, useValue: auth },
      { provide: Common, useValue: common },
      { provide: RootNav, useValue: rootNav },
      { provide: UsuarioAppProvider, useValue: { getOne: async () => null, insert: async () => void events.push('insert') } },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.cpf.set(CPF);
  page.senha.set('vorlix123');
  return { page, kv, auth, common, events };
}

describe('LoginPage forward buttons', () => {
  it('a double tap on ACESSAR (or Enter then a tap) sends one token request and runs one intro', async () => {
    const { page, events } = setup();
    await Promise.all([page.login(), page.login()]);
    await page.login();
    expect(events.filter((e) => e.startsWith('POST'))).toEqual(['POST oauth/token', 'POST oauth/token']);
    expect(events.filter((e) => e === 'root IntroPage')).toHaveLength(2);
    const first = events.slice(0, events.indexOf('root IntroPage') + 1);
    expect(first).toEqual(['loading Aguarde ...', 'POST oauth/token', 'close', 'insert', 'toast Você está logado! Seja bem vindo! 2000 bottom', 'root IntroPage']);
  });

  it('a double tap on Recuperar Senha sends one look-up and opens the page once', async () => {
    const { page, events } = setup();
    await Promise.all([page.goToRecuperarSenha(), page.goToRecuperarSenha()]);
    expect(events).toEqual([
      'loading Aguarde ...',
      'GET usuario/consultar?cpf=52998224725',
      'close',
      'push RecuperarSenhaPage {"dados":{"cpf":"52998224725","email":"mariana@example.com.br"}}',
    ]);
  });
});

describe('LoginPage over malformed answers', () => {
  let escapes: ReturnType<typeof catchEscapes>;
  beforeEach(() => (escapes = catchEscapes()));
  afterEach(() => escapes.stop());

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s as the token answer: the alert, nothing stored, the next try signs in', async (_name, answer) => {
    const { page, auth, kv, common, events } = setup();
    auth.token = async () => answer;
    await page.login();
    await settle(2);
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(events.filter((e) => e.startsWith('alert'))).toEqual(['alert Dados não conferem! Tente novamente!']);
    expect(kv.data.has(KEY_USER_DATA)).toBe(false);
    auth.token = async () => ({ access_token: 'tok-2' });
    await page.login();
    expect(JSON.parse(kv.data.get(KEY_USER_DATA)!).access_token).toBe('tok-2');
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer] as const))('%s as the account look-up: the recovery gets only texts', async (_name, answer) => {
    const { page, auth, common, events } = setup();
    auth.consultar = async () => answer;
    await page.goToRecuperarSenha();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    const pushed = events.find((e) => e.startsWith('push RecuperarSenhaPage'))!;
    const { dados } = JSON.parse(pushed.slice('push RecuperarSenhaPage '.length)) as { dados: Record<string, unknown> };
    for (const v of Object.values(dados)) expect(typeof v).toBe('string');
  });

  it.each([
    ['the token answer', 'login', 'alert Dados não conferem! Tente novamente!'],
    ['the account look-up', 'goToRecuperarSenha', 'alert CPF não cadastrado no sistema!'],
  ] as const)('%s throwing when read closes the indicator and shows the alert', async (_name, action, alert) => {
    const { page, auth, common, events } = setup();
    auth.token = async () => throwingAnswer();
    auth.consultar = async () => throwingAnswer();
    await page[action]();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(events.filter((e) => e.startsWith('alert'))).toEqual([alert]);
    expect(events.some((e) => e.startsWith('push') || e.startsWith('root'))).toBe(false);
  });
});

describe('LoginPage offline', () => {
  let online: () => void;
  beforeEach(() => (online = goOffline()));
  afterEach(() => online());

  it.each([
    ['ACESSAR', 'login', ['loading Aguarde ...', 'close', `alert ${SEM_CONEXAO}`]],
    ['Recuperar Senha', 'goToRecuperarSenha', [`alert ${SEM_CONEXAO}`]],
  ] as const)('%s sends nothing, says why, and keeps the CPF and password', async (_name, action, seen) => {
    const { page, kv, events } = setup();
    await kv.set(KEY_USER_DATA, 'kept');
    await page[action]();
    expect(events).toEqual(seen);
    expect([page.cpf(), page.senha()]).toEqual([CPF, 'vorlix123']);
    expect(kv.data.get(KEY_USER_DATA)).toBe('kept');
  });

  it('empty fields are still asked for first', async () => {
    const { page, events } = setup();
    page.senha.set('');
    await page.login();
    expect(events.filter((e) => e.startsWith('alert'))).toEqual(['alert Dados incompletos! Coloque seu CPF e sua Senha!']);
  });
});

describe('LoginPage links', () => {
  it('a double tap on "Primeiro Acesso?" opens the page once', async () => {
    const { page, events } = setup();
    await Promise.all([page.goToPrimeiroAcesso(), page.goToPrimeiroAcesso()]);
    expect(events).toEqual(['push PrimeiroAcessoCpfPage undefined']);
  });
});

describe('LoginPage template', () => {
  async function render() {
    const { page: _unused, ...rest } = setup();
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    const cpf = el.querySelector('[data-test=cpf] input') as HTMLInputElement;
    const senha = el.querySelector('[data-test=senha] input') as HTMLInputElement;
    return { ...rest, fixture, page: fixture.componentInstance, el, cpf, senha };
  }
  const attrs = (input: HTMLInputElement, names: string[]) => Object.fromEntries(names.map((n) => [n, input.getAttribute(n)]));

  it('the CPF on the numeric keypad, at most 14 characters; the password hidden; each with its placeholder and autofill name', async () => {
    const { cpf, senha } = await render();
    expect(attrs(cpf, ['type', 'inputmode', 'maxlength', 'placeholder', 'autocomplete'])).toEqual({
      type: 'text',
      inputmode: 'numeric',
      maxlength: '14',
      placeholder: 'CPF',
      autocomplete: 'username',
    });
    expect(attrs(senha, ['type', 'placeholder', 'autocomplete'])).toEqual({ type: 'password', placeholder: 'Senha', autocomplete: 'current-password' });
    expect(senha.type).toBe('password');
  });

  it.each(['cpf', 'senha'] as const)('the %s field is neither corrected, capitalised nor spell-checked', async (name) => {
    const rendered = await render();
    expect(attrs(rendered[name], ['autocorrect', 'autocapitalize', 'spellcheck'])).toEqual({ autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' });
  });

  describe('the password edited again after leaving it', () => {
    const type = (input: HTMLInputElement, key: string) => {
      const allowed = input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      if (allowed && key.length === 1) {
        input.value += key;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    };
    const leave = (input: HTMLInputElement) => input.dispatchEvent(new FocusEvent('blur'));

    const focus = async (input: HTMLInputElement) => {
      input.focus();
      await settle();
    };

    it('is cleared by the first key that edits it, then takes the typing', async () => {
      const { page, senha } = await render();
      await focus(senha);
      for (const k of 'vorlix') type(senha, k);
      expect(page.senha()).toBe('vorlix');
      leave(senha);
      type(senha, 'Tab');
      type(senha, 'Shift');
      expect(page.senha()).toBe('vorlix');
      type(senha, 'x');
      type(senha, 'y');
      expect([senha.value, page.senha()]).toEqual(['xy', 'xy']);
    });

    it('is not cleared while it keeps the focus, and the CPF never is', async () => {
      const { page, senha, cpf } = await render();
      await focus(senha);
      for (const k of 'abc') type(senha, k);
      type(senha, 'Backspace');
      expect(senha.value).toBe('abc');
      for (const k of '529') type(cpf, k);
      leave(cpf);
      type(cpf, '9');
      expect(cpf.value).toBe('5299');
      expect(page.senha()).toBe('abc');
    });
  });

  describe('a focused field low on the screen', () => {
    const innerHeight = window.innerHeight;
    afterEach(() => {
      Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
      initialize({});
    });

    // A 640 px screen: the content fills it, the field's box ends at 520, the keyboard 290 high.
    async function focusLow(config: Record<string, unknown>) {
      initialize({ inputShims: true, ...config });
      Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true });
      const rendered = await render();
      const content = rendered.el.querySelector('ion-content') as HTMLIonContentElement;
      const scrolls: number[] = [];
      content.getBoundingClientRect = () => new DOMRect(0, 0, 390, 640);
      content.getScrollElement = async () => ({ scrollHeight: 1200, clientHeight: 640, scrollTop: 0 }) as HTMLElement;
      content.scrollByPoint = async (_x: number, y: number) => void scrolls.push(y);
      (rendered.senha.closest('label') as HTMLElement).getBoundingClientRect = () => new DOMRect(32, 470, 326, 50);
      rendered.senha.focus();
      await settle();
      return { ...rendered, scrolls };
    }

    it('is scrolled into view above the keyboard, and again when the keyboard grows', async () => {
      const { scrolls } = await focusLow({});
      // Its bottom (520) 50 px above the keyboard's top (640 - 290).
      expect(scrolls).toEqual([220]);
      window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 290 } }));
      window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 340 } }));
      await settle();
      expect(scrolls).toEqual([220, 270]);
    });

    it("is left where it is when the app's scrollAssist setting is off", async () => {
      const { scrolls } = await focusLow({ scrollAssist: false });
      expect(scrolls).toEqual([]);
    });
  });
});
