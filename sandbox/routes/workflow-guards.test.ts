// What an employee's token can make the change-request service store: one open request per group
// whatever the app knows, a limited number of requests, values of each field's form, and a photo
// that is a JPEG through and through.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend, SANDBOX_CLIENT_SECRET } from '../server';
import type { SandboxStore } from '../store';
import { EMPLOYEES } from '../data/employees';
import { dependentsFor, masterRecordFor } from '../data/master-records';
import { SEEDED_REQUESTS } from '../seed';
import { Throttle } from '../throttle';
import { approvalOf, DEPENDENT_SHAPE, GROUP_SHAPES } from './workflow';
import { FIELD_RULES, invalidField } from './workflow-fields';
import { jpegProblem } from './jpeg';
import { SMALL_JPEG, SMALL_JPEG_DATA_URL } from './test-jpeg';
import { groupItem, registrationGroups } from '../../src/shared/registration-groups';
import { isSendable, openForm, requestBody } from '../../src/shared/change-requests';

/**
 * The non-null assertion only quiets the compiler: if no entry had this CPF, the constant would be
 * undefined and the tests would break on its first property read. Two employees are needed to show
 * that limits hold for each one separately.
 */
const MARIANA = EMPLOYEES.find((e) => e.cpf === '52998224725')!;
const BEATRIZ = EMPLOYEES.find((e) => e.cpf === '28475193609')!;

const apps: FastifyInstance[] = [];
// splice(0) empties the list while handing over its items, so an app is closed once and the next
// test starts with an empty list.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Builds a backend for one test and returns its store next to the request helper, so that a test
 * can check both the answer and what was kept. The default allowance of 1000 keeps the throttle
 * out of tests that are about something else.
 */
async function backend(changeRequests = new Throttle({ capacity: 1000, refillMs: 1000 })) {
  const built = await buildBackend({ clientSecret: SANDBOX_CLIENT_SECRET, changeRequests });
  apps.push(built.app);
  await built.app.ready();
  const { app, store } = built;
  // Tokens come straight from the store, without a login request. Only these two employees have
  // one, so a post for anybody else would carry "Bearer undefined".
  const tokens = new Map([MARIANA, BEATRIZ].map((e) => [e.cpf, store.issueToken(e.cpf)]));
  // These keys are spread after the form's data in the request body, so they win over keys of the
  // same name in it. The registration goes under funcionario here, not matricula as in the query
  // routes.
  const own = (e = MARIANA) => ({ empresa: e.company.empresa_id, filial: e.company.filial_id, funcionario: e.matricula });
  // Sends one change request through inject, without opening a network port. An empty base64
  // stands for a form without a photo, and the attachment's name is then empty too.
  const post = (data: Record<string, string>, e = MARIANA, path = 'alteracao-cadastral', base64 = SMALL_JPEG_DATA_URL) =>
    app.inject({
      method: 'POST',
      url: `/api/workflow/iniciar/${path}`,
      payload: { anexos: [{ base64, nome: base64 === '' ? '' : 1767225600123 }], data: { ...data, ...own(e) } },
      headers: { authorization: `Bearer ${tokens.get(e.cpf)}` },
    });
  return { app, store, post };
}

/**
 * Only the account number varies, so two calls always give valid forms of the same group.
 */
const banco = (numero_conta = '55555-1') => ({ banco: '237', agencia: '1234', tipo_conta: '2', numero_conta });
const openOf = (store: SandboxStore, cpf: string) => store.tickets(true).filter((t) => t.cpf === cpf);

describe('one open request per employee and group', () => {
  // The first request's id, read from its answer, is what gets decided. The body that was refused
  // with 409 is then sent again unchanged, so its 200 can only come from the group being free.
  it('a second change of a group is refused with 409 while the first is open, and taken once it is decided', async () => {
    const { store, post } = await backend();
    const first = await post(banco());
    expect(first.statusCode).toBe(200);
    const second = await post(banco('66666-2'));
    expect(second.statusCode).toBe(409);
    expect(openOf(store, MARIANA.cpf)).toHaveLength(1);
    // Another group, or another employee's same group, is not held up.
    expect((await post({ civil: 'S', escolaridade: '07' })).statusCode).toBe(200);
    expect((await post(banco(), BEATRIZ)).statusCode).toBe(200);
    store.decide(String(first.json().id), false, approvalOf);
    expect((await post(banco('66666-2'))).statusCode).toBe(200);
  });

  it('requests sent at the same moment open one workflow', async () => {
    const { store, post } = await backend();
    // All three bodies pass the field rules, since an account number may be a single digit without
    // a hyphen. They are sent without waiting for each other, which would expose a check for an
    // open request that lets another request in before the ticket is stored.
    const answers = await Promise.all([post(banco()), post(banco('1')), post(banco('2'))]);
    // Which of the three wins is not fixed, so the codes are sorted before comparing. The default
    // sort compares them as text, which is the right order for three-digit codes.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(openOf(store, MARIANA.cpf)).toHaveLength(1);
  });

  it("the demo's open workflows hold their groups: MARIANA's address and contacts", async () => {
    const { store, post } = await backend();
    // The seeded requests go directly into the store, past the route, so the 409 answers below
    // must rest on the stored tickets and not on an earlier post.
    for (const r of SEEDED_REQUESTS) store.openTicket(MARIANA.cpf, r.tipo, r.descricao);
    const endereco = { cep: '74000000', endereco: 'Rua A', complemento: '', numero: '1', bairro: 'Centro', estado: 'GO', cidade: 'Goiânia' };
    const contatos = { tel: '', email: '', cel: '62991457731' };
    expect((await post(endereco)).statusCode).toBe(409);
    expect((await post(contatos, MARIANA, 'alteracao-cadastral', '')).statusCode).toBe(409);
    expect((await post(banco())).statusCode).toBe(200);
  });
});

describe('requests per employee', () => {
  it('past the allowance an employee is answered 429 with Retry-After; other employees go on', async () => {
    // Two requests per hour give back one place every half hour: 3600 s / 2 = 1800 s, the
    // Retry-After expected below.
    const { store, post } = await backend(new Throttle({ capacity: 2, refillMs: 60 * 60_000 }));
    expect((await post(banco())).statusCode).toBe(200);
    // A refused request counts too: a flood of bad ones is as costly.
    expect((await post(banco())).statusCode).toBe(409);
    // This is a group with no open request, so the rule of one per group would let it through and
    // only the used-up allowance can refuse it.
    const third = await post({ civil: 'S', escolaridade: '07' });
    expect(third.statusCode).toBe(429);
    expect(Number(third.headers['retry-after'])).toBe(1800);
    expect(openOf(store, MARIANA.cpf)).toHaveLength(1);
    expect((await post(banco(), BEATRIZ)).statusCode).toBe(200);
  });
});

describe('values by field', () => {
  // The CPF's check digits are 0 and 5. The first sum is 221, and 2210 % 11 = 10, which the final
  // % 10 turns into 0; the second is 259, and 2590 % 11 = 5. Ending in 06 instead, as in a case
  // below, fails on the second digit.
  const dependente = { cpf_dependente: '39053344705', nome_dependente: 'CECÍLIA COSTA RIBEIRO', dt_nascimento_dependente: '2026-12-15', tipo_dependente: '03' };
  const identidade = { comp_rg: '', dt_emissao_rg: '2011-09-23', org_emissor: 'SSP', rg: '5873214', uf_RG: 'GO' };
  const endereco = { cep: '74810-100', endereco: 'Avenida E', complemento: 'Casa 2', numero: '455', bairro: 'Jardim Goiás', estado: 'GO', cidade: 'Goiânia', codIBGE: '5208707' };
  const contatos = { tel: '32087741', email: 'b.r@serradourada.com.br', cel: '991457730' };

  // Each row spoils one value of an otherwise valid form, so the 400 points at that value. The
  // future birth date is 48 hours ahead because the rule allows today's date at UTC+14: the
  // remaining 34 hours are more than a day, so the date is too late at whatever hour the test
  // runs.
  it.each<[string, string, Record<string, string>]>([
    ['a date that does not exist', 'alteracao-cadastral', { ...identidade, dt_emissao_rg: '2023-02-30' }],
    ['a date as DD/MM/YYYY', 'alteracao-cadastral', { ...identidade, dt_emissao_rg: '23/09/2011' }],
    ['an unknown state', 'alteracao-cadastral', { ...identidade, uf_RG: 'XX' }],
    ['an RG of 21 characters', 'alteracao-cadastral', { ...identidade, rg: '1'.repeat(21) }],
    ['a control character in a text', 'alteracao-cadastral', { ...endereco, bairro: 'Centro\u0000<script>' }],
    ['a street of 101 characters', 'alteracao-cadastral', { ...endereco, endereco: 'R'.repeat(101) }],
    ['a CEP of seven digits', 'alteracao-cadastral', { ...endereco, cep: '7481010' }],
    ['a CEP of letters', 'alteracao-cadastral', { ...endereco, cep: 'abcdefgh' }],
    ['a municipal code of three digits', 'alteracao-cadastral', { ...endereco, codIBGE: '520' }],
    ['an e-mail without a domain', 'alteracao-cadastral', { ...contatos, email: 'beatriz@' }],
    ['two e-mails', 'alteracao-cadastral', { ...contatos, email: 'a@b.com, c@d.com' }],
    ['a phone of three digits', 'alteracao-cadastral', { ...contatos, tel: '123' }],
    ['a ten-digit mobile cut by the mobile mask', 'alteracao-cadastral', { ...contatos, cel: '629914577-' }],
    ['a bank code of letters', 'alteracao-cadastral', { ...banco(), banco: 'abc' }],
    ['a dependent whose CPF check digits are wrong', 'inclusao-dependente', { ...dependente, cpf_dependente: '39053344706' }],
    ['a dependent without a name', 'inclusao-dependente', { ...dependente, nome_dependente: ' ' }],
    ['a dependent without a birth date', 'inclusao-dependente', { ...dependente, dt_nascimento_dependente: '' }],
    ['a dependent born after today everywhere', 'inclusao-dependente', { ...dependente, dt_nascimento_dependente: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10) }],
    ['an agency with letters', 'alteracao-cadastral', { ...banco(), agencia: 'AG-12' }],
    ['an account with a blank', 'alteracao-cadastral', { ...banco(), numero_conta: '55555 1' }],
  ])('%s is refused with 400 and nothing is stored', async (_, path, data) => {
    const { store, post } = await backend();
    // Contacts are recognised by their tel field and sent without a photo, just as in the
    // accepting test below, so the attachment is not what gets them refused.
    const contacts = 'tel' in data;
    const res = await post(data, MARIANA, path, contacts ? '' : SMALL_JPEG_DATA_URL);
    expect(res.statusCode).toBe(400);
    expect(store.tickets()).toHaveLength(0);
  });

  it('takes the forms the app and people write: a CEP with its hyphen, phones without area code, a birth date just picked', async () => {
    const { store, post } = await backend();
    // Where the path is left out it is undefined, and post then falls back to its default,
    // alteracao-cadastral. The four forms belong to different groups; two of the same group would
    // end in a 409.
    for (const [data, path] of [[endereco], [contatos], [dependente, 'inclusao-dependente'], [identidade]] as [Record<string, string>, string?][]) {
      const res = await post(data, MARIANA, path, 'tel' in data ? '' : SMALL_JPEG_DATA_URL);
      expect(res.statusCode, JSON.stringify(data)).toBe(200);
    }
    expect(store.tickets()).toHaveLength(4);
  });

  it('has a rule for every field a group sends', () => {
    // A shape's optional list may be missing, hence the empty fallback. The dependent's fields are
    // kept apart from the group shapes and are added at the end.
    const fields = [...Object.values(GROUP_SHAPES).flatMap((s) => [...s.fields, ...(s.optional ?? [])]), ...DEPENDENT_SHAPE];
    // invalidField lets a field without a rule pass whatever it holds, so a forgotten rule would
    // go unnoticed without this check.
    expect(fields.filter((f) => !(f in FIELD_RULES))).toEqual([]);
  });

  it("passes what the app sends from every demo employee's record and dependents", () => {
    // Collects what the app's own form code would send, labelled with the employee and the group
    // or dependent, and runs the field rules over it without a backend. Groups whose form does not
    // open or cannot be sent are left out.
    const sent: Array<[string, Record<string, string>]> = [];
    for (const e of EMPLOYEES) {
      const record = masterRecordFor(e);
      if (!record) continue;
      const groups = registrationGroups(record as never, { empresa: e.company.empresa_id, funcionario: e.matricula });
      for (const key of Object.keys(groups) as (keyof typeof groups)[]) {
        const form = openForm(groupItem(groups, key), 1767225600123);
        const name = form?.group.record;
        if (name && isSendable(name)) sent.push([`${e.nome} ${name}`, requestBody(name, form!.record!, {}).data]);
      }
      for (const d of dependentsFor(e)) {
        const form = openForm({ dependentes: d }, 1767225600123)!;
        sent.push([`${e.nome} ${d.RB_NOME}`, requestBody('cad_dependentes', form.record!, {}).data]);
      }
    }
    // Without this floor the next check would also pass on an empty list, for instance if no form
    // opened any more.
    expect(sent.length).toBeGreaterThan(30);
    // Failures are mapped to the label and the refused field, so a failing run shows whose data
    // broke which rule.
    expect(sent.filter(([, data]) => invalidField(data) !== undefined).map(([who, data]) => `${who}: ${invalidField(data)}`)).toEqual([]);
  });
});

describe('the attachment', () => {
  // Offset of the first 0xFF byte followed by the given marker code, or -1 when the picture has
  // none.
  const at = (marker: number) => SMALL_JPEG.indexOf(Buffer.from([0xff, marker]));
  // Buffer.from copies the picture, so the shared one stays intact for the other cases. A change
  // may return a new buffer or edit the copy in place; in-place callbacks must return nothing,
  // because writeUInt16BE returns a number that would otherwise be taken as the result.
  const edit = (change: (b: Buffer) => Buffer | void) => {
    const b = Buffer.from(SMALL_JPEG);
    return change(b) ?? b;
  };
  const sof = at(0xc0);
  // In a frame header the marker and the length take two bytes each and the precision one, so the
  // height starts at offset 5 and the width, after it, at 7.
  const withSize = (width: number, height: number) =>
    edit((b) => {
      b.writeUInt16BE(height, sof + 5);
      b.writeUInt16BE(width, sof + 7);
    });

  // The counterpart of the cases below: they are all made by hand or from this picture, so their
  // refusals mean something only while it passes unchanged.
  it('a JPEG that decodes passes', () => {
    expect(jpegProblem(SMALL_JPEG)).toBeNull();
  });

  // The damage is done at the level of markers. For example, 0xfff0 in the first segment's length
  // field claims 65520 bytes, and the case without a scan cuts the picture at its 0xda marker and
  // puts the end marker straight after the headers.
  it.each<[string, Buffer]>([
    ['only the first three bytes of one', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5])],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['one cut off before its end', SMALL_JPEG.subarray(0, SMALL_JPEG.length - 40)],
    ['one without its end-of-image marker', SMALL_JPEG.subarray(0, SMALL_JPEG.length - 2)],
    ['one followed by other bytes', Buffer.concat([SMALL_JPEG, Buffer.from('<html><script>alert(1)</script>')])],
    ['a width of zero', withSize(0, 16)],
    ['a picture of 65535 x 65535 pixels', withSize(65535, 65535)],
    ['a segment longer than the file', edit((b) => void b.writeUInt16BE(0xfff0, at(0xe0) + 2))],
    ['a lossless frame', edit((b) => void (b[sof + 1] = 0xc3))],
    ['no scan', Buffer.concat([SMALL_JPEG.subarray(0, at(0xda)), Buffer.from([0xff, 0xd9])])],
  ])('%s is refused', (_, bytes) => {
    expect(jpegProblem(bytes)).not.toBeNull();
  });

  it('is refused with 400 over the API when it only starts like a JPEG', async () => {
    const { store, post } = await backend();
    // The bank form is valid and is accepted elsewhere with the whole picture, so the refusal
    // comes from these eight bytes, of which only the start looks like a JPEG.
    const res = await post(banco(), MARIANA, 'alteracao-cadastral', 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64'));
    expect(res.statusCode).toBe(400);
    expect(store.tickets()).toHaveLength(0);
  });
});
