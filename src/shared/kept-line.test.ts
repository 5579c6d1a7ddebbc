import { TestBed } from '@angular/core/testing';
import { KeptLineComponent, textoDadosGuardados } from './kept-line';

describe('the kept-data line', () => {
  it.each([
    ['an afternoon', '2027-01-03T17:05:00Z', 'Sem conexão. Dados de 03/01/2027 às 14:05.'],
    ['late at night, already the next day in UTC', '2027-01-04T02:30:00Z', 'Sem conexão. Dados de 03/01/2027 às 23:30.'],
    ['just after midnight, on a single-digit day and month', '2026-07-05T03:07:00Z', 'Sem conexão. Dados de 05/07/2026 às 00:07.'],
    ['the last minute of a year', '2027-01-01T02:59:00Z', 'Sem conexão. Dados de 31/12/2026 às 23:59.'],
  ])('tells São Paulo time: %s', (_, at, text) => {
    expect(textoDadosGuardados(new Date(at))).toBe(text);
  });

  it('shows only while the page shows kept data, as a status screen readers announce', () => {
    const fixture = TestBed.createComponent(KeptLineComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test=dados-guardados]')).toBeNull();
    fixture.componentRef.setInput('at', new Date('2027-01-03T17:05:00Z'));
    fixture.detectChanges();
    const line = el.querySelector('[data-test=dados-guardados]')!;
    expect(line.getAttribute('role')).toBe('status');
    expect(line.textContent!.trim()).toBe('Sem conexão. Dados de 03/01/2027 às 14:05.');
    fixture.componentRef.setInput('at', undefined);
    fixture.detectChanges();
    expect(el.querySelector('[data-test=dados-guardados]')).toBeNull();
  });
});
