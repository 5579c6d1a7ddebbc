/*
 * Checks what the line sheet derives from one payslip line and the month's bases: its title, the
 * percentage of a base, and the source of its explanation. Each case creates the component through
 * one helper and reads its members directly, with no rendered template involved. Known lines come
 * first, then one the sheet has no explanation for.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { LineSheetComponent, type LinhaEscolhida } from './line-sheet.component';
import type { Bases } from '../pay-items';

/**
 * The testing module has to be configured before the component is created. The inputs go in
 * through setInput, and no change detection is run, so the results must come from the inputs
 * alone.
 */
function sheet(escolhida: LinhaEscolhida, bases: Bases) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const f = TestBed.createComponent(LineSheetComponent);
  f.componentRef.setInput('escolhida', escolhida);
  f.componentRef.setInput('bases', bases);
  return f.componentInstance;
}

const BASES: Bases = { baseInss: 4919.4, baseIr: 3936.15, baseFgts: 4919.4 };

describe('the line sheet', () => {
  // The expected percentages agree with amount over base: 490.23 / 4919.40 is 9.965 %, shown as
  // 9,97, and 148.33 / 3936.15 is 3.768 %, shown as 3,77. The FGTS amount gives 7.99996 %,
  // expected as a plain 8.
  it.each([
    [{ linha: { verba_id: '201', desc_verba: 'INSS', valor: 490.23 }, tipo: 'desconto' }, BASES, 'INSS', '9,97\u00a0% da base de 4.919,40'],
    [{ linha: { verba_id: '211', desc_verba: 'IRRF', valor: 148.33 }, tipo: 'desconto' }, BASES, 'Imposto de renda retido na fonte (IRRF)', '3,77\u00a0% da base de 3.936,15'],
    [{ linha: { desc_verba: 'FGTS do Mês', valor: 393.55 }, tipo: 'fgts' }, BASES, 'FGTS', '8 % da base de 4.919,40'],
    // The bases not in (a month without deductions, a failed query): no computation shown.
    [{ linha: { verba_id: '201', desc_verba: 'INSS', valor: 490.23 }, tipo: 'desconto' }, {}, 'INSS', undefined],
    [{ linha: { verba_id: '101', desc_verba: 'Salário Base', valor: 4850 }, tipo: 'provento' }, BASES, 'Salário', undefined],
  ] as [LinhaEscolhida, Bases, string, string | undefined][])('%o', (escolhida, bases, titulo, conta) => {
    const s = sheet(escolhida, bases);
    expect(s.titulo()).toBe(titulo);
    // With no computation the optional chaining yields undefined, which is what the last two rows
    // expect.
    expect(s.conta()?.principal).toBe(conta);
    expect(s.explicacao()?.fonte).toBeTruthy();
  });

  it('says what the payslip says of a line it does not know, and sends the employee to HR', () => {
    const s = sheet({ linha: { verba_id: '777', desc_verba: 'Ajuda de Custo', referencia: 2, valor: 150 }, tipo: 'provento' }, BASES);
    expect(s.explicacao()).toBeUndefined();
    // Without an explanation the title falls back to the line's code and description joined by a
    // hyphen.
    expect(s.titulo()).toBe('777-Ajuda de Custo');
    expect(s.referencia()).toBe('2');
    expect(s.valorSimples()).toBe('150,00');
    expect(s.semExplicacao).toBe('Em caso de dúvida, procure o RH.');
  });
});
