import { PrimeiroAcessoCpfPage } from './primeiro-acesso-cpf.page';
import { REFUSED, openStep } from '../../testing/account-fakes';
import { catchEscapes, settle } from '../../testing/fakes';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';

const LOOKUP = 'usuario/consultar-primeiro-acesso';

describe('PrimeiroAcessoCpfPage', () => {
  it('disables the side menu and shows the masked CPF field', async () => {
    const { el, events } = await openStep(PrimeiroAcessoCpfPage);
    expect(events).toEqual(['menu false']);
    const field = el.querySelector('ion-input[data-test=cpf]')!;
    expect(field.getAttribute('placeholder')).toBe('Digite seu CPF!');
    expect(field.getAttribute('inputmode')).toBe('numeric');
  });

  it.each([
    ['a full entry', '604.127.385-62', '60412738562'],
    ['a partial entry', '604.127', '604127'],
    ['one digit', '6', '6'],
  ])('looks up the CPF digits of %s', async (_, masked, digits) => {
    const { step, backend } = await openStep(PrimeiroAcessoCpfPage);
    step.cpf.set(masked);
    await step.goToProximo();
    expect(backend.calls).toEqual([`GET ${LOOKUP}?cpf=${digits}`]);
  });

  it("opens the e-mail step with the answer's CPF and e-mail, not the typed text", async () => {
    const { step, backend, events, pushed, clear } = await openStep(PrimeiroAcessoCpfPage);
    backend.answers[LOOKUP] = async () => ({ cpf: '60412738562', email: null, nome: 'X' });
    step.cpf.set('604.127.385-6');
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', `GET ${LOOKUP}?cpf=6041273856`, 'close', 'push PrimeiroAcessoEmailPage']);
    expect(pushed).toEqual([['PrimeiroAcessoEmailPage', { dados: { cpf: '60412738562', email: null } }]]);
  });

  it('an empty field asks for the CPF and sends nothing', async () => {
    const { step, backend, events, clear } = await openStep(PrimeiroAcessoCpfPage);
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', 'close', 'alert Digite seu CPF / Tente novamente!']);
    expect(backend.calls).toEqual([]);
  });

  it('a refused look-up says the CPF does not exist or already has access, and stays', async () => {
    const { step, backend, events, pushed, clear } = await openStep(PrimeiroAcessoCpfPage);
    backend.answers[LOOKUP] = REFUSED;
    step.cpf.set('529.982.247-25');
    clear();
    await step.goToProximo();
    expect(events).toEqual(['loading Aguarde ...', `GET ${LOOKUP}?cpf=52998224725`, 'close', 'alert CPF não existe ou já possui cadastro!']);
    expect(pushed).toEqual([]);
  });

  it('a second tap while the look-up runs sends nothing more', async () => {
    const { step, backend } = await openStep(PrimeiroAcessoCpfPage);
    let answer!: (v: unknown) => void;
    backend.answers[LOOKUP] = () => new Promise((r) => (answer = r));
    step.cpf.set('604.127.385-62');
    const first = step.goToProximo();
    await step.goToProximo();
    answer({ cpf: '60412738562', email: 'a@b.com' });
    await first;
    expect(backend.calls).toHaveLength(1);
  });

  it.each(MALFORMED_ANSWERS)('a look-up answer that is $name neither escapes nor leaves the indicator open', async ({ answer }) => {
    const escapes = catchEscapes();
    const { step, backend, common, pushed } = await openStep(PrimeiroAcessoCpfPage);
    backend.answers[LOOKUP] = async () => answer;
    step.cpf.set('604.127.385-62');
    await step.goToProximo();
    await step.goToProximo();
    await settle();
    escapes.stop();
    expect(escapes.errors).toEqual([]);
    expect(common.loadingOpen).toBe(false);
    expect(backend.calls).toHaveLength(2); // still answers taps
    expect(pushed).toEqual([]); // no CPF in the answer: no way on
  });
});
