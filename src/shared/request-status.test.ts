import { diaDoEnvio, emAnalise, textoBanner, textoEnviada } from './request-status';

describe('where an open request stands', () => {
  // The tests run in São Paulo time (UTC-3).
  it.each([
    ['2027-01-03 15:00:00', '03/01/2027'],
    ['2027-01-04 01:30:00', '03/01/2027'],
    ['2027-02-30 10:00:00', ''],
    ['2027-01-03T15:00:00Z', ''],
    ['2027-01-03 24:00:00', ''],
    [undefined, ''],
    [20270103, ''],
  ])('the record time %s is the local day "%s"', (at, day) => {
    expect(diaDoEnvio(at)).toBe(day);
  });

  it('one mark per kind of group, since the earliest request; tickets without an id or kind skipped', () => {
    const open = emAnalise([
      { tipo: 'contatos', id_action_ws: '2', date_time: '2027-01-05 12:00:00' },
      { tipo: 'contatos', id_action_ws: 1, date_time: '2027-01-02 12:00:00' },
      { tipo: 'endereco', id_action_ws: '3', date_time: 'ontem' },
      { tipo: 'endereco', id_action_ws: '4', date_time: '2027-01-04 12:00:00' },
      { tipo: 'dados_bancarios', id_action_ws: '5' },
      { tipo: 'identidade', id_action_ws: '' , date_time: '2027-01-02 12:00:00' },
      { id_action_ws: '6', date_time: '2027-01-02 12:00:00' },
    ]);
    expect(Object.fromEntries(open)).toEqual({ contatos: { desde: '02/01/2027' }, endereco: { desde: '04/01/2027' }, dados_bancarios: { desde: '' } });
  });

  it('the texts, with and without a day', () => {
    expect(textoEnviada({ desde: '02/01/2027' })).toBe('Enviada em 02/01/2027');
    expect(textoEnviada({ desde: '' })).toBe('');
    expect(textoBanner({ desde: '02/01/2027' })).toBe('Solicitação em análise desde 02/01/2027. Uma nova alteração só poderá ser enviada depois que ela for concluída.');
    expect(textoBanner({ desde: '' })).toBe('Solicitação em análise. Uma nova alteração só poderá ser enviada depois que ela for concluída.');
  });
});
