/*
 * Drives the dependents page with a faked backend and checks what ends up on the screen, in the
 * request log, in the indicator events and in the pushed navigations. The cases start from open,
 * which renders the page for a chosen navigation parameter, master record and answer. Those three
 * act in turn: the parameter decides whether the area below the band shows, the record picks the
 * list or the no-data notice, and the answer fills the rows. Cases that touch shared state put it
 * back in a finally block.
 */
import { DependentesPage } from './dependentes.page';
import { FAIL, openPage } from '../../testing/registration-fakes';
import { COMPLETO } from '../../testing/master-records';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, settle, textOf } from '../../testing/fakes';
import { SETTINGS } from '../../core/settings';

const dep = (RB_NOME: string, RB_CIC = '48219360542') => ({ RB_NOME, RB_CIC, RB_DTNASC: '20160419', RB_TPDEP: '03', RB_COD: '02' });
const LIST = { data: 'list' };

/**
 * An undefined data leaves the input out altogether, so the page keeps its own default; null and
 * the empty text are really set.
 */
async function open(data: unknown, record: object | null, dependentes: unknown) {
  const o = await openPage(DependentesPage, { record, answers: { dependentes }, inputs: data === undefined ? {} : { data } });
  const pushed: [string, unknown][] = [];
  // Replacing push after the page exists is early enough, because the page reads nav at the moment
  // of the tap.
  o.page.nav = { ...o.page.nav, push: async (name, params) => void pushed.push([name, params]) };
  const names = () => Array.from(o.el.querySelectorAll('[data-test=nome]'), textOf);
  return { ...o, pushed, names };
}

describe('DependentesPage', () => {
  it('lists the dependents in answer order, two of the same name as two rows', async () => {
    const { names, backend, common, el, menu } = await open(LIST, COMPLETO, [dep('LUCAS'), dep('HELENA'), dep('HELENA', '91302748696')]);
    expect(names()).toEqual(['LUCAS', 'HELENA', 'HELENA']);
    expect(backend.calls).toEqual(['dependentes |01|0101|000123 tok']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(textOf(el.querySelector('[data-test=band]'))).toBe('Dependentes');
    expect(menu).toEqual([true]);
  });

  it('the dependents request asks for the given company, branch and registration number', async () => {
    const { page, backend } = await open(LIST, COMPLETO, [dep('LUCAS')]);
    // The arguments differ from the session's values, so the logged call proves that the method
    // sends what it is given.
    expect(await page.getServicesAPIsExt('dependentes', '', '02', '0201', '000999', 'outro')).toEqual([expect.objectContaining({ RB_NOME: 'LUCAS' })]);
    expect(backend.calls.at(-1)).toBe('dependentes |02|0201|000999 outro');
  });

  it('opens the edit form on the tapped row\'s whole record', async () => {
    const second = dep('HELENA', '91302748696');
    const { el, pushed } = await open(LIST, COMPLETO, [dep('LUCAS'), second]);
    el.querySelectorAll<HTMLElement>('[data-test=ver]')[1]!.click();
    await settle();
    expect(pushed).toEqual([['EditarInformacoesPerfilPage', { data: { data: { dependentes: second } } }]]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('the inclusion of a new dependent with the change-request setting %s', async (on, buttons) => {
    const setting = SETTINGS as { changeRequests: boolean };
    const was = setting.changeRequests;
    // Has to happen before open: the page copies the setting into a field when it is created.
    setting.changeRequests = on;
    try {
      const { el, pushed } = await open(LIST, COMPLETO, [dep('LUCAS')]);
      const add = el.querySelectorAll<HTMLElement>('[data-test=cadastrar]');
      expect(add).toHaveLength(buttons);
      // With the setting off there is no button, the optional click does nothing and the push log
      // stays empty.
      add[0]?.click();
      await settle();
      expect(pushed).toEqual(on ? [['EditarInformacoesPerfilPage', { data: { data: 'cad_dependentes' } }]] : []);
    } finally {
      setting.changeRequests = was;
    }
  });

  it.each([
    ['opened as a tab, without data', undefined],
    ['an empty data text', ''],
    ['data null', null],
  ])('%s: only the band, the request sent all the same', async (_, data) => {
    const { el, backend, names } = await open(data, COMPLETO, [dep('LUCAS')]);
    expect(backend.keywords).toEqual(['dependentes']);
    expect(names()).toEqual([]);
    // A master record exists here, yet neither rows nor notice appear, because the check on the
    // parameter encloses the check on the record.
    expect(el.querySelector('[data-test=sem-dados]')).toBeNull();
  });

  it('without a master record shows "Não existem dados!" even when dependents arrive', async () => {
    const { el, names } = await open(LIST, null, [dep('LUCAS')]);
    expect(names()).toEqual([]);
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
  });

  it.each([
    ['an empty answer', []],
    ['a failed request', FAIL],
  ])('%s shows nothing below the band, no message', async (_, answer) => {
    const { el, names, common } = await open(LIST, COMPLETO, answer);
    expect(names()).toEqual([]);
    // The page notes that a record exists before it sends the request, so a failure leaves the
    // empty list and not the notice.
    expect(el.querySelector('[data-test=sem-dados]')).toBeNull();
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives the dependents answered with %s', async (_, answer) => {
    // Catching starts before the page opens, since the load begins during its creation.
    const escapes = catchEscapes();
    try {
      const { el, common, names } = await open(LIST, COMPLETO, answer);
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      expect(names().every((n) => typeof n === 'string')).toBe(true);
      el.querySelector<HTMLElement>('[data-test=ver]')?.click();
    } finally {
      escapes.stop();
    }
  });
});
