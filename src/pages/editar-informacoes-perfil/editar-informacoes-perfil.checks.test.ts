// "Salvar" before and after the request: mistakes told under their fields, a form with nothing
// new, and the service's refusal of what was sent, each leaving the form as the employee left it.
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { EditarInformacoesPerfilPage, NAO_ENVIADO, RECUSADO } from './editar-informacoes-perfil.page';
import { openPage, SESSION } from '../../testing/registration-fakes';
import { COMPLETO } from '../../testing/master-records';
import { FirebaseServiceProvider, type TicketItem } from '../../providers/firebase-service/firebase-service';
import { SqliteService } from '../../platform/sqlite';
import { NodeSqliteService } from '../../testing/node-sqlite';
import { CameraFileSendProvider } from '../../providers/camera-file-send';
import { groupItem, registrationGroups, type EditarInformacoesData } from '../../shared/registration-groups';
import { CELULAR_INVALIDO, EMAIL_INVALIDO, NADA_A_ENVIAR, NASCIMENTO_FUTURO, localIsoDate } from '../../shared/change-request-rules';

const USER = { ...SESSION, token_app: '9256f84bf2297fe7f178797425858e07' };
/**
 * Every camera stub below returns this same text, so a test can compare the record's base64 with
 * it directly.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const groups = registrationGroups(COMPLETO as never, USER);
/**
 * Holds the city of the test record, so opening the address form finds the code 5208707 by itself.
 * The nothing-to-send cases rely on that lookup not counting as an edit.
 */
const CIDADES_GO = [{ CC2_CODMUN: '5208707', CC2_MUN: 'Goiânia' }];

/**
 * A ticket store that stays silent: the query emits nothing, so no open ticket blocks a save, and
 * put does not settle. Tests that await an accepted save would hang if the page waited for that
 * write.
 */
const tickets = {
  getItem: () => ({ subscribe: (o: { next: (t: TicketItem[]) => void }) => new Subject<TicketItem[]>().subscribe(o) }),
  put: () => new Promise<void>(() => undefined),
};

/**
 * Opens the form and returns it with its logs. The stubs go onto the created instance before
 * ionViewWillEnter, which is called by hand because openPage does not run it, and the render comes
 * last so the DOM matches the loaded state.
 */
async function open(data: EditarInformacoesData | unknown) {
  TestBed.resetTestingModule();
  TestBed.overrideProvider(FirebaseServiceProvider, { useValue: tickets });
  TestBed.configureTestingModule({ providers: [{ provide: SqliteService, useValue: new NodeSqliteService() }] });
  TestBed.overrideProvider(CameraFileSendProvider, { useValue: { getPhoto: async () => PHOTO, getImage: async () => PHOTO, fitAttachment: async (p: string) => p } });
  const o = await openPage(EditarInformacoesPerfilPage, { record: COMPLETO, session: USER, answers: { cidadesBR: CIDADES_GO }, inputs: { data: { data } } });
  const seen: string[] = [];
  const posts: unknown[][] = [];
  let failure: HttpErrorResponse | undefined;
  (o.backend as unknown as Record<string, unknown>)['postData'] = async (...args: unknown[]) => {
    // Recorded before the possible throw, so a refused request still appears in posts.
    posts.push(args);
    if (failure) throw failure;
    return { id: '482913' };
  };
  const page = o.page as unknown as Record<string, unknown>;
  // An alert is logged when it is presented, not when it is created, so one that is built but not
  // shown leaves no entry.
  page['alerts'] = { create: async (a: { header: string; subHeader?: string }) => ({ present: async () => void seen.push(a.subHeader ? `alert ${a.header} / ${a.subHeader}` : `alert ${a.header}`) }) };
  page['rootNav'] = { setRoot: async (name: string) => void seen.push(`root ${name}`) };
  // The spread keeps the other navigation methods and replaces only pop, so closing the form
  // becomes an entry in seen.
  o.page.nav = { ...o.page.nav, pop: async () => void seen.push('pop') };
  await o.page.ionViewWillEnter();
  await o.render();
  // The stub reads failure at the moment of sending, so fail must be called after open and before
  // save.
  return { ...o, seen, posts, fail: (status: number, body: string) => (failure = new HttpErrorResponse({ status, error: body })) };
}

/**
 * The cast hides a possible null: for a field the form lacks, the next property access throws and
 * the test stops there.
 */
const input = (el: HTMLElement, field: string) => el.querySelector(`[data-test=input-${field}]`) as HTMLIonInputElement;

describe('EditarInformacoesPerfilPage: mistakes caught in the form', () => {
  it('a wrong e-mail and a ten-digit mobile: each message under its field, the first focused, nothing sent, no indicator', async () => {
    const { page, el, posts, seen, common, render } = await open(groupItem(groups, 'contatos'));
    page.set('email', 'mariana@');
    // Ten digits, 62 9812 3456. The corrected number further down has eleven, 62 98123 4567, and
    // is accepted.
    page.set('cel', '(62) 9812-3456');
    await page.save();
    await render();
    expect(posts).toEqual([]);
    expect(seen).toEqual([]);
    expect(common.events).toEqual([]);
    expect(page.errors()).toEqual({ cel: CELULAR_INVALIDO, email: EMAIL_INVALIDO });
    for (const [field, message] of [['cel', CELULAR_INVALIDO], ['email', EMAIL_INVALIDO]]) {
      const box = input(el, field!);
      // Ionic shows it under its input and ties it to it for screen readers; ours is its colour.
      expect(box.helperText).toBe(message);
      expect(box.style.getPropertyValue('--ion-text-color-step-300')).toBe('var(--ion-color-danger)');
    }
    // The telephone was not changed and has no error; the fallback accepts both an unset and an
    // emptied helper text.
    expect(input(el, 'tel').helperText ?? '').toBe('');
    // The mobile comes before the e-mail in the form, so it gets the focus although the e-mail was
    // set first.
    expect(document.activeElement?.closest('[data-test=campo-cel]')).not.toBeNull();

    // Corrected, the message goes; sent again, the rest is checked again.
    page.set('cel', '(62) 98123-4567');
    await render();
    expect(input(el, 'cel').helperText ?? '').toBe('');
    // Setting a field clears that field's message alone; the e-mail keeps its own until it is set
    // too.
    expect(input(el, 'email').helperText).toBe(EMAIL_INVALIDO);
    page.set('email', 'mariana@exemplo.org');
    await page.save();
    expect(posts).toHaveLength(1);
    expect((posts[0]![0] as { data: Record<string, string> }).data).toMatchObject({ cel: '62981234567', email: 'mariana@exemplo.org' });
  });

  it('a new dependent: its photo is asked first, then every missing field is told and the CPF focused', async () => {
    const { page, el, posts, seen, render } = await open('cad_dependentes');
    // With neither photo nor values, the photo alert is the only reaction; the field messages
    // appear at the next save, once a photo is attached.
    await page.save();
    expect(seen).toEqual(['alert É necessário anexar uma imagem! / Tente novamente!']);
    await page.getPhotoImage('image', 'cad_dependentes');
    await page.save();
    await render();
    // Object.keys keeps insertion order, so this also checks that errors are gathered in form
    // order, which decides the field to focus.
    expect(Object.keys(page.errors())).toEqual(['cpf_dependente', 'nome_dependente', 'dt_nascimento_dependente', 'tipo_dependente']);
    expect(document.activeElement?.closest('[data-test=campo-cpf_dependente]')).not.toBeNull();
    // The date picker's button carries its message itself.
    const date = el.querySelector('[data-test=data-dt_nascimento_dependente]')!;
    const message = el.querySelector('[data-test=erro-dt_nascimento_dependente]')!;
    expect(message.textContent?.trim()).toBe('Informe a data de nascimento.');
    expect([date.getAttribute('aria-describedby'), date.getAttribute('aria-invalid')]).toEqual([message.id, 'true']);
    expect(posts).toEqual([]);

    const tomorrow = new Date();
    // setDate rolls over month ends: on 31 January it is given 32 and the date becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    page.set('cpf_dependente', '390.533.447-05');
    page.set('nome_dependente', 'CECÍLIA');
    page.set('dt_nascimento_dependente', localIsoDate(tomorrow));
    page.set('tipo_dependente', '03');
    await page.save();
    expect(page.errors()).toEqual({ dt_nascimento_dependente: NASCIMENTO_FUTURO });
    // Today is accepted and tomorrow refused, so the limit on the birth date includes the current
    // day.
    page.set('dt_nascimento_dependente', localIsoDate(new Date()));
    await page.save();
    expect(posts).toHaveLength(1);
  });

  it('a bank choice search carries its message on its button', async () => {
    const { page, el, render } = await open(groupItem(groups, 'dados_bancarios'));
    // set writes the value without going through the list, which is how a value that is no option
    // gets into the record.
    page.set('banco', 'ABC');
    // The photo has to be there first, or save would stop at the photo alert before checking the
    // fields.
    await page.getPhotoImage('photo', 'dados_bancarios');
    await page.save();
    await render();
    const button = el.querySelector('vx-choice-search [data-test=select-banco]')!;
    expect(button.getAttribute('aria-describedby')).toBe('vx-erro-banco');
    expect(el.querySelector('#vx-erro-banco')?.textContent?.trim()).toBe('Escolha uma opção da lista.');
  });
});

describe('EditarInformacoesPerfilPage: nothing to send', () => {
  // Each row gives a form and the edits made before saving. The address rows have no photo
  // although that form demands one, so the nothing-new check must come before the photo check.
  it.each<[string, EditarInformacoesData, (p: EditarInformacoesPerfilPage) => void]>([
    ['contacts as opened', groupItem(groups, 'contatos'), () => undefined],
    ['contacts changed and changed back', groupItem(groups, 'contatos'), (p) => (p.set('email', 'x@y.com'), p.set('email', 'mariana@exemplo.com.br'))],
    ['an address whose city code was looked up, without a photo', groupItem(groups, 'endereco'), () => undefined],
    ['an address with the CEP typed again in its mask', groupItem(groups, 'endereco'), (p) => p.set('cep', '74230-010')],
  ])('%s: says so, sends nothing, opens no indicator', async (_, data, edit) => {
    const { page, posts, seen, common } = await open(data);
    edit(page);
    await page.save();
    expect(seen).toEqual([`alert ${NADA_A_ENVIAR}`]);
    expect(posts).toEqual([]);
    // The check ends the save before the loading indicator is opened, so not even an open and
    // close pair is logged.
    expect(common.events).toEqual([]);
  });

  // Attaching a photo counts as a change by itself: no field is edited here and the request still
  // goes out.
  it('the same values with a new photo of the document are sent', async () => {
    const { page, posts } = await open(groupItem(groups, 'dados_bancarios'));
    await page.getPhotoImage('photo', 'dados_bancarios');
    await page.save();
    expect(posts).toHaveLength(1);
  });
});

describe('EditarInformacoesPerfilPage: the service refuses what was sent', () => {
  // A JSON body with a message shows that message. JSON without one (422) and a body that is not
  // JSON (429) fall back to RECUSADO.subTitle.
  it.each<[number, string, string]>([
    [400, '{"error":"invalid_request","message":"Requisição inválida."}', 'Requisição inválida.'],
    [409, '{"message":"Já existe uma solicitação em aberto deste grupo."}', 'Já existe uma solicitação em aberto deste grupo.'],
    [422, '{"error":"x"}', RECUSADO.subTitle],
    [429, '<html>Too Many Requests</html>', RECUSADO.subTitle],
  ])('%i: the indicator closes, the form stays with its values and photo, the alert says why', async (status, body, why) => {
    const { page, posts, seen, common, fail } = await open(groupItem(groups, 'dados_bancarios'));
    page.set('agencia', '0999');
    await page.getPhotoImage('photo', 'dados_bancarios');
    // Taken after the edit and the photo, so the later comparison shows that the refusal undid
    // neither of them.
    const before = page.record();
    fail(status, body);
    await page.save();
    // The fourth argument of postData carries the option that goes with keeping the form open
    // after a refusal.
    expect(posts[0]![3]).toEqual({ refusalKeepsSession: true });
    expect(seen).toEqual([`alert ${RECUSADO.title} / ${why}`]);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(common.loadingOpen).toBe(false);
    expect(page.record()).toEqual(before);
    expect(page.record()!.base64).toBe(PHOTO);
  });

  // For these statuses the message in the body is not shown: the form closes and the fixed failure
  // toast appears, unlike the refusals above.
  it.each([401, 500, 503])('%i still closes the form with the failure toast (the API client has ended the session)', async (status) => {
    const { page, seen, common, fail } = await open(groupItem(groups, 'contatos'));
    page.set('email', 'nova@exemplo.com.br');
    fail(status, '{"message":"x"}');
    await page.save();
    expect(seen).toEqual(['pop']);
    expect(common.toasts).toEqual([`toast ${NAO_ENVIADO} 2000 bottom`]);
  });
});
