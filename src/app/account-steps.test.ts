// The e-mail and password steps, each shared by a first-access and a recovery screen.
import { PrimeiroAcessoEmailPage } from '../pages/primeiro-acesso-email/primeiro-acesso-email.page';
import { RecuperarSenhaPage } from '../pages/recuperar-senha/recuperar-senha.page';
import { SignupPage } from '../pages/signup/signup.page';
import { NovaSenhaPage } from '../pages/nova-senha/nova-senha.page';
import { REFUSED, openStep, refusedWith } from '../testing/account-fakes';
import { catchEscapes, goOffline, settle } from '../testing/fakes';
import { PrimeiroAcessoCpfPage } from '../pages/primeiro-acesso-cpf/primeiro-acesso-cpf.page';
import { PrimeiroAcessoEmailConfirmarPage } from '../pages/primeiro-acesso-email-confirmar/primeiro-acesso-email-confirmar.page';
import { SEM_CONEXAO } from '../shared/offline';
import type { AccountStep } from '../shared/account/account-step';
import { MALFORMED_ANSWERS } from '../testing/malformed-answers';
import type { Type } from '@angular/core';
import { senhasConferem, type PasswordStep } from '../shared/account/password-step';
import type { EmailStep } from '../shared/account/email-step';

/**
 * Serves both as the key under which a test sets the backend's answer and as the path expected in
 * the recorded calls.
 */
const SEND = 'usuario/enviar-codigo-verificacao';
/**
 * Digits only, the form in which the requests carry it. The offline CPF case types the same number
 * with dots and a dash.
 */
const CPF = '60412738562';
const EMAIL = 'camila.mendes@serradourada.com.br';
/**
 * An alert is recorded as one string, its title and its text joined by a slash, so both are
 * compared at once.
 */
const SENT = `alert Verifique seu e-mail! / Foi enviado um código de verificação para o e-mail: ${EMAIL}!`;

/**
 * The two screens differ only in what they hand to the code step: recovery adds recuperar: 1 to
 * the CPF and the address. Everything else below must hold for both.
 */
const EMAIL_STEPS: { name: string; page: Type<EmailStep>; handsOn: object }[] = [
  { name: 'PrimeiroAcessoEmailPage', page: PrimeiroAcessoEmailPage, handsOn: { cpf: CPF, email: EMAIL } },
  { name: 'RecuperarSenhaPage', page: RecuperarSenhaPage, handsOn: { cpf: CPF, email: EMAIL, recuperar: 1 } },
];

describe.each(EMAIL_STEPS)('$name', ({ page, handsOn }) => {
  const field = (el: HTMLElement) => el.querySelector('ion-input[data-test=email]') as HTMLIonInputElement;

  // An address that arrives with the parameter cannot be edited, in the element or through the
  // handler.
  it('shows a known address locked, and sends it with the CPF; then opens the code step', async () => {
    const { step, el, backend, events, pushed, clear, render } = await openStep(page, { cpf: CPF, email: EMAIL });
    await render();
    expect(step.locked()).toBe(true);
    expect(field(el).readonly).toBe(true);
    expect(field(el).value).toBe(EMAIL);
    // The handler is called directly, past the read-only field, to show that the step itself
    // ignores input while locked.
    step.onEmail({ target: { value: 'outro@x.com' } } as unknown as Event);
    expect(step.email()).toBe(EMAIL);
    // Opening a screen records events of its own, such as the menu being switched off. Clearing
    // them leaves only what the action causes.
    clear();
    await step.goToProximo();
    // The body is compared as text, so the order of its keys counts too: cpf first, then email.
    expect(backend.calls).toEqual([`POST ${SEND} {"cpf":"${CPF}","email":"${EMAIL}"}`]);
    // The order matters here: the indicator closes before the alert shows, and the code step is
    // pushed only after the alert.
    expect(events).toEqual(['loading Aguarde ...', `POST ${SEND}`, 'close', SENT, 'push PrimeiroAcessoEmailConfirmarPage']);
    expect(pushed).toEqual([['PrimeiroAcessoEmailConfirmarPage', { dados: handsOn }]]);
  });

  // Null, a missing key and an empty string must all count as no address on file, which leaves the
  // field open for typing.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty', ''],
  ])('an address that is %s gives an empty editable field; the typed one is sent', async (_, email) => {
    // For the absent case the key is left out of the parameter altogether, not passed with the
    // value undefined.
    const { step, el, backend, render } = await openStep(page, email === undefined ? { cpf: CPF } : { cpf: CPF, email });
    await render();
    expect(step.locked()).toBe(false);
    expect(field(el).readonly).toBe(false);
    expect(field(el).value).toBe('');
    step.onEmail({ target: { value: EMAIL } } as unknown as Event);
    await step.goToProximo();
    expect(backend.bodies(SEND)).toEqual([{ cpf: CPF, email: EMAIL }]);
  });

  // The check runs after the indicator has opened, so it has to be closed again before the alert,
  // although no request was made.
  it('an empty field asks for the address and sends nothing', async () => {
    const { step, backend, events, clear } = await openStep(page, { cpf: CPF, email: null });
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', 'close', 'alert Digite seu e-mail! / Tente novamente!']);
    expect(backend.calls).toEqual([]);
  });

  // Only 400 gets an alert from the step. The last column is spread into the expected events, so
  // an empty list means that nothing may follow the close.
  it.each([
    ['400, an address the backend cannot take, says so', refusedWith(400), [`alert E-mail inválido! / Confira o e-mail digitado e tente novamente!`]],
    ['403 says nothing', refusedWith(403), []],
    ['429 says nothing', refusedWith(429), []],
    ['no answer says nothing', refusedWith(0), []],
    ['a refusal without a status says nothing', REFUSED, []],
  ])('a refused send closes the indicator and stays; %s', async (_, answer, said) => {
    const { step, backend, events, pushed, clear } = await openStep(page, { cpf: CPF, email: null });
    backend.answers[SEND] = answer;
    // An address without an @ is still sent: the step refuses only an empty one and leaves the
    // rest to the backend's 400.
    step.onEmail({ target: { value: 'camila.mendes' } } as unknown as Event);
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', `POST ${SEND}`, 'close', ...said]);
    expect(pushed).toEqual([]);
    // What was typed stays in the field, so the user can correct it and send again.
    expect(step.email()).toBe('camila.mendes');
  });

  // The locked address was not typed by the user, so the alert leaves out the word "digitado" that
  // the editable field's alert has.
  it('400 on the address on file asks to check the e-mail, not the one typed', async () => {
    const { step, backend, events, pushed, clear } = await openStep(page, { cpf: CPF, email: EMAIL });
    backend.answers[SEND] = refusedWith(400);
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', `POST ${SEND}`, 'close', 'alert E-mail inválido! / Confira o e-mail e tente novamente!']);
    expect(pushed).toEqual([]);
  });

  // Goes through the rendered button rather than a method, so the template's binding is covered as
  // well.
  it("'Cancelar' goes back one screen", async () => {
    const { el, events, clear } = await openStep(page, { cpf: CPF, email: EMAIL });
    clear();
    (el.querySelector('[data-test=cancelar]') as HTMLElement).click();
    await settle();
    expect(events).toEqual(['pop']);
  });

  // The parameter comes from an earlier answer and may have any shape. The step must then behave
  // as if it held neither CPF nor address.
  it.each(MALFORMED_ANSWERS)('a parameter that is $name (the look-up answer passed on) breaks nothing', async ({ answer }) => {
    // Starts before the screen opens, so that errors thrown while it reads the parameter are
    // collected too.
    const escapes = catchEscapes();
    const { step, common, backend } = await openStep(page, answer);
    step.onEmail({ target: { value: EMAIL } } as unknown as Event);
    await step.goToProximo();
    await settle();
    escapes.stop();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    // The CPF falls back to an empty string, and the typed address is accepted because a malformed
    // parameter does not lock the field.
    expect(backend.bodies(SEND)).toEqual([{ cpf: '', email: EMAIL }]);
  });
});

describe('senhasConferem', () => {
  // Two empty strings are equal but still do not count as a match. Otherwise the comparison is
  // exact: capitals and a trailing space make a difference, and spaces inside a password are
  // allowed.
  it.each([
    ['', '', false],
    ['', 'x', false],
    ['segredo1', 'segredo2', false],
    ['segredo', 'Segredo', false],
    ['segredo', 'segredo ', false],
    ['a', 'a', true],
    ['segredo 1', 'segredo 1', true],
  ])('%j repeated as %j: %s', (senha, repeticao, ok) => {
    expect(senhasConferem(senha, repeticao)).toBe(ok);
  });
});

/**
 * What the code step hands on to both password screens. The code is a string because its leading
 * zero would be lost in a number.
 */
const DADOS = { cpf: CPF, email: EMAIL, codigo: '048213' };
interface PasswordCase {
  name: string;
  page: Type<PasswordStep>;
  path: string;
  /**
   * The body's key for the password, which differs between the two endpoints.
   */
  key: string;
  button: string;
  /**
   * Whether the repetition field has the input's own clear button.
   */
  clear: boolean;
  ok: string;
  /**
   * The alert for a refused request with any of the tested answers except 400, which has one text
   * for both screens.
   */
  fail: string;
}
const PASSWORD_STEPS: PasswordCase[] = [
  {
    name: 'SignupPage',
    page: SignupPage,
    path: 'usuario/criar',
    key: 'senha',
    button: 'Cadastrar',
    clear: true,
    ok: 'alert Cadastro Realizado com Sucesso! / Faça login para acessar o conteúdo!',
    fail: 'alert Erro ao cadastrar! / E-mail já cadastrado!',
  },
  {
    name: 'NovaSenhaPage',
    page: NovaSenhaPage,
    path: 'usuario/redefinir-senha',
    key: 'nova_senha',
    button: 'Próximo',
    clear: false,
    ok: 'alert Senha alterada com Sucesso! / Faça login para acessar o conteúdo!',
    fail: 'alert Erro ao alterar senha! / Não foi possível alterar sua senha!',
  },
];

// The case's clear is renamed because openStep also returns a clear, the one that empties the
// recorded events.
describe.each(PASSWORD_STEPS)('$name', ({ page, path, key, button, clear: clearButton, ok, fail }) => {
  it('shows the address locked, the two password fields and its button', async () => {
    const { el, render } = await openStep(page, DADOS);
    await render();
    const email = el.querySelector('ion-input[data-test=email]') as HTMLIonInputElement;
    expect([email.value, email.readonly]).toEqual([EMAIL, true]);
    const senha = el.querySelector('ion-input[data-test=senha]') as HTMLIonInputElement;
    const repeticao = el.querySelector('ion-input[data-test=repeticao]') as HTMLIonInputElement;
    expect([senha.type, senha.placeholder]).toEqual(['password', 'Digite sua Senha']);
    expect([repeticao.type, repeticao.placeholder, repeticao.clearInput]).toEqual(['password', 'Repita a sua Senha', clearButton]);
    const regra = el.querySelector('[data-test=regra]') as HTMLElement;
    // The description has to sit on the native input inside ion-input, where the focus goes, and
    // must name the id of the visible rule for a screen reader to read it out.
    expect([regra.textContent!.trim(), senha.querySelector('input')?.getAttribute('aria-describedby')]).toEqual(['Mínimo de 8 caracteres.', regra.id]);
    expect(el.querySelector('[data-test=avancar]')!.textContent!.trim()).toBe(button);
  });

  // Type, label and pressed state must change together: the label names what the next press does,
  // while aria-pressed tells whether the text is showing now.
  it.each(['senha', 'repeticao'])('the %s field has a button that shows and hides its text, named for screen readers', async (name) => {
    const { el, render } = await openStep(page, DADOS);
    await render();
    const field = el.querySelector(`ion-input[data-test=${name}]`) as HTMLIonInputElement;
    const toggle = field.querySelector('button[slot=end]') as HTMLElement;
    // Reads the live elements on each call, so it can be compared again after every click and
    // render.
    const seen = () => [field.type, toggle.getAttribute('aria-label'), toggle.getAttribute('aria-pressed')];
    expect(seen()).toEqual(['password', 'Mostrar senha', 'false']);
    toggle.click();
    await render();
    expect(seen()).toEqual(['text', 'Ocultar senha', 'true']);
    toggle.click();
    await render();
    expect(seen()).toEqual(['password', 'Mostrar senha', 'false']);
  });

  // The expected call is text, which fixes the key order. The password contains a space, which has
  // to arrive unchanged.
  it(`sends cpf, email, codigo and ${key} in that order; on success the login screen becomes the root`, async () => {
    const { step, backend, events, clear } = await openStep(page, DADOS);
    step.senha.set('nova senha');
    step.repeticao.set('nova senha');
    clear();
    await step.finalizar();
    expect(backend.calls).toEqual([`POST ${path} {"cpf":"${CPF}","email":"${EMAIL}","codigo":"048213","${key}":"nova senha"}`]);
    // The login becomes the root rather than a pushed screen, so there is no way back into the
    // finished steps.
    expect(events).toEqual(['loading Aguarde ...', `POST ${path}`, 'close', ok, 'root LoginPage']);
  });

  // The repetition is checked before the strength: an empty pair gets the mismatch alert, not the
  // one about eight characters. The second pair has eight characters each, so length plays no part
  // in its refusal.
  it.each([
    ['an empty password with an empty repetition', '', ''],
    ['a repetition one character different', 'segredo1', 'segredo2'],
  ])('refuses %s before any request', async (_, senha, repeticao) => {
    const { step, backend, events, clear } = await openStep(page, DADOS);
    step.senha.set(senha);
    step.repeticao.set(repeticao);
    clear();
    await step.finalizar();
    // A refusal made on the device shows its alert before the indicator closes; one from the
    // backend shows it after.
    expect(events).toEqual(['loading Aguarde ...', 'alert Senhas não conferem! / Tente novamente!', 'close']);
    expect(backend.calls).toEqual([]);
  });

  // The password and its repetition are equal here, so only the strength rules can refuse. The
  // first has seven characters, one too few; the other two have exactly eight and fail as common,
  // whatever their capitals.
  it.each([
    ['seven characters', 'abc1234', 'alert Senha fraca! / Mínimo de 8 caracteres.'],
    ['a common password', '12345678', 'alert Senha fraca! / Essa senha é muito comum. Escolha outra.'],
    ['a common password in capitals', 'SENHA123', 'alert Senha fraca! / Essa senha é muito comum. Escolha outra.'],
  ])('refuses %s before any request', async (_, weak, said) => {
    const { step, backend, events, clear } = await openStep(page, DADOS);
    step.senha.set(weak);
    step.repeticao.set(weak);
    clear();
    await step.finalizar();
    expect(events).toEqual(['loading Aguarde ...', said, 'close']);
    expect(backend.calls).toEqual([]);
    // The refused password stays in the field.
    expect(step.senha()).toBe(weak);
  });

  // Unlike the e-mail step, which stays silent on most refusals, these screens show an alert for
  // each of them, even when no answer came. Only 400 is told apart, as the backend's own judgement
  // of the password.
  it.each([
    ['a refusal', REFUSED, fail],
    ['422', refusedWith(422), fail],
    ['no answer', refusedWith(0), fail],
    ['400, a password the backend cannot take,', refusedWith(400), 'alert Senha fraca! / Mínimo de 8 caracteres, e não uma senha comum.'],
  ])('%s shows its alert and stays', async (_, refusal, said) => {
    const { step, backend, events, clear } = await openStep(page, DADOS);
    backend.answers[path] = refusal;
    // Nine characters and not refused as common, so the local checks let it through and the
    // request is really made.
    step.senha.set('vorlix123');
    step.repeticao.set('vorlix123');
    clear();
    await step.finalizar();
    expect(events).toEqual(['loading Aguarde ...', `POST ${path}`, 'close', said]);
  });
});

// The third argument of openStep fills the storage before the screen opens.
describe('SignupPage with a stored session record', () => {
  it('makes the signed-in part the root at once', async () => {
    // The record sends the user on to the tabs while the screen opens, without any action on it.
    const { events } = await openStep(SignupPage, DADOS, { userData: '{"access_token":"t"}' });
    expect(events).toEqual(['menu false', 'root TabsPage']);
  });

  it('without one stays', async () => {
    const { events } = await openStep(SignupPage, DADOS);
    expect(events).toEqual(['menu false']);
  });
});

// The same record as for SignupPage, but this screen must stay: a new password can be set while a
// session is stored.
describe('NovaSenhaPage with a stored session record', () => {
  it('does not check it', async () => {
    const { events } = await openStep(NovaSenhaPage, DADOS, { userData: '{"access_token":"t"}' });
    expect(events).toEqual(['menu false']);
  });
});

describe('every forward action of both roads, offline', () => {
  let online: () => void;
  // goOffline returns the function that undoes it. It is kept for afterEach, which runs after a
  // failed test too, so the offline state does not leak into later tests.
  beforeEach(() => (online = goOffline()));
  afterEach(() => online());

  // Each screen with what was typed on it, its action, and what must still be there afterwards.
  const CASES: [string, Type<AccountStep>, object | undefined, (s: never) => Promise<void>, (s: never) => unknown][] = [
    ['CPF step "Próximo"', PrimeiroAcessoCpfPage, undefined, async (s: PrimeiroAcessoCpfPage) => (s.cpf.set('604.127.385-62'), s.goToProximo()), (s: PrimeiroAcessoCpfPage) => s.cpf()],
    ['first-access e-mail "Próximo"', PrimeiroAcessoEmailPage, { cpf: CPF, email: null }, async (s: EmailStep) => (s.onEmail({ target: { value: EMAIL } } as never), s.goToProximo()), (s: EmailStep) => s.email()],
    ['recovery e-mail "Próximo"', RecuperarSenhaPage, { cpf: CPF, email: EMAIL }, (s: EmailStep) => s.goToProximo(), (s: EmailStep) => s.email()],
    ['code "Próximo"', PrimeiroAcessoEmailConfirmarPage, { cpf: CPF, email: EMAIL }, async (s: PrimeiroAcessoEmailConfirmarPage) => (s.boxes.set(['0', '4', '8', '2', '1', '3']), s.goToProximo()), (s: PrimeiroAcessoEmailConfirmarPage) => s.boxes().join('')],
    ['code "Enviar Código Novamente"', PrimeiroAcessoEmailConfirmarPage, { cpf: CPF, email: EMAIL }, (s: PrimeiroAcessoEmailConfirmarPage) => s.goToReenviarCodigo(), (s: PrimeiroAcessoEmailConfirmarPage) => s.conta().email],
    ['first-access "Cadastrar"', SignupPage, DADOS, async (s: PasswordStep) => (s.senha.set('vorlix123'), s.repeticao.set('vorlix123'), s.finalizar()), (s: PasswordStep) => s.senha() + s.repeticao()],
    ['recovery new password "Próximo"', NovaSenhaPage, DADOS, async (s: PasswordStep) => (s.senha.set('vorlix123'), s.repeticao.set('vorlix123'), s.finalizar()), (s: PasswordStep) => s.senha() + s.repeticao()],
  ] as never;

  // Each case brings its own action and its own reader of the typed value, so one body can serve
  // screens with different fields.
  it.each(CASES)('%s sends nothing, says why and keeps what was typed', async (_, page, dados, act, typed) => {
    const { step, backend, events, clear, common } = await openStep(page, dados);
    clear();
    await act(step as never);
    const kept = typed(step as never);
    expect(backend.calls).toEqual([]);
    // The indicator's events are filtered out, so the expectation does not depend on whether or
    // when a screen shows it. What remains must be exactly one alert, the offline one.
    expect(events.filter((e) => !e.startsWith('loading') && e !== 'close')).toEqual([`alert ${SEM_CONEXAO}`]);
    // Makes up for the filter above: an indicator that did open must be closed by the end.
    expect(common.loadingOpen).toBe(false);
    expect(kept).toBeTruthy();
    expect(typed(step as never)).toBe(kept);
  });
});
