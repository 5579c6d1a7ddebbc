import { describe, expect, it } from 'vitest';
import { EMPLOYEES } from './employees';
import { MASTER_RECORD_FIELDS, masterRecordFor } from './master-records';
import { cidadesDoEstado } from './reference';

const record = (cpf: string) => {
  const e = EMPLOYEES.find((x) => x.cpf === cpf);
  if (!e) throw new Error(`no demo employee ${cpf}`);
  return masterRecordFor(e);
};

describe('demo master records', () => {
  it('fill every field the registration pages read, as text, for every employee that has one', () => {
    // Every employee with access but Ana, whose answer is empty on purpose.
    const withAccess = EMPLOYEES.filter((e) => !e.semAcesso);
    const withRecord = withAccess.map(masterRecordFor).filter((r) => r !== undefined);
    expect(withRecord.length).toBe(withAccess.length - 1);
    for (const r of withRecord) for (const f of MASTER_RECORD_FIELDS) expect(typeof r[f], f).toBe('string');
  });

  it('give the edge-case employee the codes the screens treat apart', () => {
    expect(record('16899535009')).toMatchObject({ RA_CATCNH: '7', RA_TPCTSAL: '2', RA_DDDCELU: '62', RA_NUMCELU: '', RA_ESTCIVI: 'X' });
  });

  it('hold one city name that its state list does not know, and one it does', () => {
    const cityKnown = (cpf: string) => {
      const r = record(cpf)!;
      return cidadesDoEstado(r.RA_ESTADO).some((c) => c.CC2_MUN === r.RA_MUNICIP);
    };
    expect(cityKnown('38156470290')).toBe(false);
    expect(cityKnown('16899535009')).toBe(true);
  });
});
