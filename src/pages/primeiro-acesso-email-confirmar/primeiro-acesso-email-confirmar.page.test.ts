import { PrimeiroAcessoEmailConfirmarPage } from './primeiro-acesso-email-confirmar.page';
import { codeCharacters } from './code-boxes';
import { REFUSED, openStep } from '../../testing/account-fakes';

const VALIDATE = 'usuario/validar-codigo-verificacao';
const SEND = 'usuario/enviar-codigo-verificacao';
const CPF = '21793064822';
const EMAIL = 'diego.costa@gmail.com';
const DIGITE = 'Digite o código que foi enviado para o seu e-mail!';

async function open(dados: object = { cpf: CPF, email: EMAIL }) {
  const opened = await openStep(PrimeiroAcessoEmailConfirmarPage, dados);
  await opened.render();
  const boxes = () => Array.from(opened.el.querySelectorAll<HTMLInputElement>('.vx-code-boxes input'));
  const active = () => boxes().indexOf(document.activeElement as HTMLInputElement);
  return { ...opened, boxes, active };
}

/** A key typed into a box as a phone keyboard delivers it. */
function type(box: HTMLInputElement, char: string): void {
  box.focus();
  box.dispatchEvent(new KeyboardEvent('keydown', { key: char, bubbles: true }));
  box.value = box.value + char;
  box.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: char, bubbles: true }));
  box.dispatchEvent(new KeyboardEvent('keyup', { key: char, bubbles: true }));
}

function paste(box: HTMLInputElement, text: string): Event {
  box.focus();
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  box.dispatchEvent(event);
  return event;
}

function press(box: HTMLInputElement, key: string): void {
  box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  box.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

describe('PrimeiroAcessoEmailConfirmarPage requests', () => {
  it('validates cpf, email and the six boxes joined, in that order', async () => {
    const { step, backend } = await open();
    step.boxes.set(['0', '4', '8', '2', '1', '3']);
    await step.goToProximo();
    expect(backend.calls).toEqual([`POST ${VALIDATE} {"cpf":"${CPF}","email":"${EMAIL}","codigo":"048213"}`]);
  });

  it('a resend carries an empty codigo before a submission, the last submitted code after a refusal', async () => {
    const { step, backend, events, clear } = await open();
    clear();
    await step.goToReenviarCodigo();
    expect(events).toEqual(['loading Aguarde ...', `POST ${SEND}`, 'close', `alert Verifique seu e-mail! / Foi enviado um código de verificação para o e-mail: ${EMAIL}!`]);
    backend.answers[VALIDATE] = REFUSED;
    step.boxes.set(['1', '1', '1', '1', '1', '1']);
    await step.goToProximo();
    step.boxes.set(['2', '2', '2', '2', '2', '2']);
    await step.goToProximo();
    step.boxes.set(['9', '9', '9', '9', '9', '']); // typed, not submitted
    await step.goToReenviarCodigo();
    expect(backend.calls.filter((c) => c.includes(SEND))).toEqual([
      `POST ${SEND} {"cpf":"${CPF}","email":"${EMAIL}","codigo":""}`,
      `POST ${SEND} {"cpf":"${CPF}","email":"${EMAIL}","codigo":"222222"}`,
    ]);
  });

  it('a refused resend closes the indicator and says nothing', async () => {
    const { step, backend, events, clear } = await open();
    backend.answers[SEND] = REFUSED;
    clear();
    await step.goToReenviarCodigo();
    expect(events).toEqual(['loading Aguarde ...', `POST ${SEND}`, 'close']);
  });

  it('five boxes filled and one empty: asks for the code, sends nothing', async () => {
    const { step, backend, events, clear } = await open();
    step.boxes.set(['1', '2', '3', '', '5', '6']);
    clear();
    await step.goToProximo();
    expect(events).toEqual([`alert Digite o código! / ${DIGITE}`]);
    expect(backend.calls).toEqual([]);
  });

  it('a refused code says "Código Inválido!" and the boxes keep their content', async () => {
    const { step, backend, events, boxes, render, clear, pushed } = await open();
    backend.answers[VALIDATE] = REFUSED;
    paste(boxes()[0]!, '987654');
    clear();
    await step.goToProximo();
    await render();
    expect(events).toEqual(['loading Aguarde ...', `POST ${VALIDATE}`, 'close', `alert Código Inválido! / ${DIGITE}`]);
    expect(boxes().map((b) => b.value)).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(pushed).toEqual([]);
  });

  it.each([
    ['1 (recovery)', 1, 'NovaSenhaPage', 'alert Digite sua nova senha! / Digite uma nova senha para alterar!'],
    ["'1'", '1', 'NovaSenhaPage', 'alert Digite sua nova senha! / Digite uma nova senha para alterar!'],
    ['absent (first access)', undefined, 'SignupPage', 'alert Digite sua senha! / Digite uma senha para finalizar o seu cadastro!'],
    ['0', 0, 'SignupPage', 'alert Digite sua senha! / Digite uma senha para finalizar o seu cadastro!'],
    ["''", '', 'SignupPage', 'alert Digite sua senha! / Digite uma senha para finalizar o seu cadastro!'],
  ])('recuperar %s: opens the next step with cpf, email and codigo, then its alert over it', async (_, recuperar, next, alert) => {
    const { step, events, pushed, clear } = await open(recuperar === undefined ? { cpf: CPF, email: EMAIL } : { cpf: CPF, email: EMAIL, recuperar });
    step.boxes.set(['0', '4', '8', '2', '1', '3']);
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', `POST ${VALIDATE}`, 'close', `push ${next}`, alert]);
    expect(pushed).toEqual([[next, { dados: { cpf: CPF, email: EMAIL, codigo: '048213' } }]]);
  });
});

describe('the code boxes', () => {
  it('are six numeric boxes; the first offers the one-time code from the keyboard', async () => {
    const { boxes, el } = await open();
    expect(boxes()).toHaveLength(6);
    expect(boxes().map((b) => b.getAttribute('inputmode'))).toEqual(Array(6).fill('numeric'));
    expect(boxes().map((b) => b.getAttribute('autocomplete'))).toEqual(['one-time-code', 'off', 'off', 'off', 'off', 'off']);
    expect((el.querySelector('ion-input[data-test=email]') as HTMLIonInputElement).readonly).toBe(true);
    expect(el.querySelector('[data-test=reenviar]')!.textContent).toBe('Enviar Código Novamente');
  });

  it('releasing a key in boxes 1 to 5 moves to the next box; box 6 keeps the focus', async () => {
    const { step, boxes, active } = await open();
    const seen: number[] = [];
    for (const [i, c] of ['4', '8', '1', '5', '9', '2'].entries()) {
      type(boxes()[i]!, c);
      seen.push(active());
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 5]);
    expect(step.boxes()).toEqual(['4', '8', '1', '5', '9', '2']);
    press(boxes()[2]!, 'Shift');
    expect(active()).toBe(3);
  });

  it('a character typed into a filled box replaces it: one character per box', async () => {
    const { step, boxes } = await open();
    type(boxes()[0]!, '1');
    type(boxes()[0]!, '7');
    expect(boxes()[0]!.value).toBe('7');
    expect(step.boxes()).toEqual(['7', '', '', '', '', '']);
  });

  it('backspace in an empty box moves back and clears that box; in a filled box it stays', async () => {
    const { step, boxes, active, render } = await open();
    step.boxes.set(['1', '2', '3', '', '', '']);
    await render();
    boxes()[3]!.focus();
    press(boxes()[3]!, 'Backspace');
    expect(active()).toBe(2);
    expect(step.boxes()).toEqual(['1', '2', '', '', '', '']);
    boxes()[1]!.focus();
    press(boxes()[1]!, 'Backspace'); // the browser itself deletes the character here
    expect(active()).toBe(1);
    press(boxes()[0]!, 'Backspace');
    expect(step.boxes()[0]).toBe('1');
  });

  it.each([
    ['a whole code into the first box', 0, '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['a whole code into a later box', 3, '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['a code with blanks', 0, ' 123 456\n', ['1', '2', '3', '4', '5', '6'], 5],
    ['a line of the e-mail', 0, 'Seu código de verificação é 048213.', ['0', '4', '8', '2', '1', '3'], 5],
    ['two characters', 2, '78', ['', '', '7', '8', '', ''], 4],
    ['three characters near the end', 5, '789', ['', '', '', '7', '8', '9'], 5],
  ])('a paste of %s spreads over the boxes', async (_, at, text, expected, focus) => {
    const { step, boxes, active } = await open();
    const event = paste(boxes()[at]!, text);
    expect(event.defaultPrevented).toBe(true);
    expect(step.boxes()).toEqual(expected);
    expect(boxes().map((b) => b.value)).toEqual(expected);
    expect(active()).toBe(focus);
  });

  it('an autofilled code arriving in the first box spreads over the six', async () => {
    const { step, boxes, active } = await open();
    const first = boxes()[0]!;
    first.focus();
    first.value = '314159';
    first.dispatchEvent(new InputEvent('input', { inputType: 'insertReplacementText', bubbles: true }));
    expect(step.boxes()).toEqual(['3', '1', '4', '1', '5', '9']);
    expect(first.value).toBe('3');
    expect(active()).toBe(5);
  });
});

describe('codeCharacters', () => {
  it.each([
    ['123456', ['1', '2', '3', '4', '5', '6']],
    ['1234567', ['1', '2', '3', '4', '5', '6']],
    ['abcdefgh', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['código: 654321!', ['6', '5', '4', '3', '2', '1']],
    ['  ', []],
  ])('%j', (text, chars) => {
    expect(codeCharacters(text)).toEqual(chars);
  });
});
