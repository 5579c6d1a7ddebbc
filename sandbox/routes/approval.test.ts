// What an approved change writes into the master record, group by group: every field the app
// sends lands in its own RA_ field, in the payroll system's form (dates YYYYMMDD, area code and
// number apart, bank and branch in one field).
import { describe, expect, it } from 'vitest';
import { approvalOf, GROUP_SHAPES } from './workflow';
import { codigoIbge } from '../data/reference';
import { MASTER_RECORD_FIELDS } from '../data/master-records';
import type { ChangeRequestRow } from '../store';

/**
 * Only the group and its data vary between cases; the ticket id, the empty attachment and the null
 * decision are the same in every row.
 */
const request = (grupo: string, dados: Record<string, string>): ChangeRequestRow => ({ ticket_id: '1', grupo, dados, anexo: '', decisao: null });
/**
 * Looked up rather than typed in, so the address case follows the reference table. The `!` only
 * quiets the type checker: it checks nothing at run time.
 */
const ANAPOLIS = codigoIbge('GO', 'Anápolis')!;

describe('approval of a change request', () => {
  // Each row is group, data sent, fields expected. Bank '1' is padded to '001' and joined to
  // branch '44021', giving '00144021'. '(62) 3241-5588' splits into '62' and '32415588', and an
  // empty phone still writes both its fields, as ''. With a codIBGE, 'ANAPOLIS' comes out as
  // 'Anápolis'; with an empty one, the city sent is expected as it stands.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'identidade',
      { comp_rg: '2ª via', dt_emissao_rg: '2015-03-09', org_emissor: 'SSP', rg: '4412087', uf_RG: 'GO' },
      { RA_COMPLRG: '2ª via', RA_DTRGEXP: '20150309', RA_RGORG: 'SSP', RA_RG: '4412087', RA_RGUF: 'GO' },
    ],
    [
      'carteira_trabalho',
      { serie_ctps: '0042', uf_CTPS: 'DF', numero_ctps: '1234567', dt_emissao_ctps: '2010-11-30' },
      { RA_SERCP: '0042', RA_UFCP: 'DF', RA_NUMCP: '1234567', RA_DTCPEXP: '20101130' },
    ],
    [
      'carteira_motorista',
      { dt_emissao_cnh: '2019-01-02', validade_cnh: '2029-01-01', emissor_cnh: 'DETRAN-GO', categoria_cnh: 'AB', numero_cnh: '01234567890' },
      { RA_DTEMCNH: '20190102', RA_DTVCCNH: '20290101', RA_CNHORG: 'DETRAN-GO', RA_CATCNH: 'AB', RA_HABILIT: '01234567890' },
    ],
    ['titulo_eleitor', { titulo: '123456789012', zona: '127', secao: '0045' }, { RA_TITULOE: '123456789012', RA_ZONASEC: '127', RA_SECAO: '0045' }],
    ['dados_bancarios', { banco: '1', agencia: '44021', tipo_conta: '2', numero_conta: '55555-1' }, { RA_BCDEPSA: '00144021', RA_TPCTSAL: '2', RA_CTDEPSA: '55555-1' }],
    [
      'endereco',
      { cep: '75020010', endereco: 'Rua Barão do Rio Branco', complemento: 'Apto 12', numero: '310', bairro: 'Centro', estado: 'GO', cidade: 'ANAPOLIS', codIBGE: ANAPOLIS },
      { RA_CEP: '75020010', RA_ENDEREC: 'Rua Barão do Rio Branco', RA_COMPLEM: 'Apto 12', RA_NUMENDE: '310', RA_BAIRRO: 'Centro', RA_ESTADO: 'GO', RA_MUNICIP: 'Anápolis' },
    ],
    [
      'endereco',
      { cep: '75020010', endereco: 'Rua B', complemento: '', numero: 's/n', bairro: 'Jundiaí', estado: 'GO', cidade: 'Anápolis', codIBGE: '' },
      { RA_CEP: '75020010', RA_ENDEREC: 'Rua B', RA_COMPLEM: '', RA_NUMENDE: 's/n', RA_BAIRRO: 'Jundiaí', RA_ESTADO: 'GO', RA_MUNICIP: 'Anápolis' },
    ],
    [
      'contatos',
      { tel: '(62) 3241-5588', email: 'mariana.souza@exemplo.com.br', cel: '(62) 98123-4567' },
      { RA_DDDFONE: '62', RA_TELEFON: '32415588', RA_DDDCELU: '62', RA_NUMCELU: '981234567', RA_EMAIL: 'mariana.souza@exemplo.com.br' },
    ],
    ['contatos', { tel: '', email: 'a@b.com.br', cel: '61987654321' }, { RA_DDDFONE: '', RA_TELEFON: '', RA_DDDCELU: '61', RA_NUMCELU: '987654321', RA_EMAIL: 'a@b.com.br' }],
    ['informacoes_adicionais', { civil: 'C', escolaridade: '09' }, { RA_ESTCIVI: 'C', RA_GRINRAI: '09' }],
  ])('%s writes each value into its own field', (grupo, dados, fields) => {
    // The whole result is compared, so an extra field with a value fails as surely as a missing
    // one.
    expect(approvalOf(request(grupo, dados))).toEqual({ fields });
  });

  // Runs over the shapes themselves, so a group added there is covered without a new row in the
  // table above.
  it('covers every group the service takes, each writing only fields of the master record', () => {
    for (const [grupo, shape] of Object.entries(GROUP_SHAPES)) {
      // '1' is a filler, not a valid date or phone: only the names of the written fields matter
      // here.
      const dados = Object.fromEntries([...shape.fields, ...(shape.optional ?? [])].map((f) => [f, '1']));
      // Without `?? {}`, a result with no `fields` would throw here instead of failing below under
      // its group's name.
      const written = Object.keys(approvalOf(request(grupo, dados)).fields ?? {});
      // An empty list would pass the next check, so it is ruled out first.
      expect(written.length, grupo).toBeGreaterThan(0);
      // Filtering leaves just the unknown names, which a failure then prints.
      expect(written.filter((f) => !MASTER_RECORD_FIELDS.includes(f)), grupo).toEqual([]);
    }
  });

  it('a new dependent becomes a dependents row with digits and a payroll date', () => {
    const dados = { cpf_dependente: '390.533.447-05', nome_dependente: 'CECÍLIA ALVES MARTINS', dt_nascimento_dependente: '2025-08-30', tipo_dependente: '03' };
    // The result holds `dependent` and no `fields`: an added dependent leaves the master record's
    // own fields alone. The CPF loses its punctuation, '390.533.447-05' becoming '39053344705'.
    expect(approvalOf(request('cad_dependentes', dados))).toEqual({
      dependent: { RB_NOME: 'CECÍLIA ALVES MARTINS', RB_CIC: '39053344705', RB_DTNASC: '20250830', RB_TPDEP: '03' },
    });
  });
});
