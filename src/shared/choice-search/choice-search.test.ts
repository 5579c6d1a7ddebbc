import { TestBed } from '@angular/core/testing';
import { ChoiceSearchComponent } from './choice-search';

const BANCOS = [
  { value: '001', text: 'Banco do Brasil S.A.' },
  { value: '341', text: 'Itaú Unibanco S.A.' },
];

function render(value: string, choices: readonly { value: string; text: string; code?: string }[] = BANCOS) {
  const fixture = TestBed.createComponent(ChoiceSearchComponent);
  fixture.componentRef.setInput('label', 'Banco');
  fixture.componentRef.setInput('choices', choices);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('testId', 'select-banco');
  const picked: string[] = [];
  fixture.componentInstance.valueChange.subscribe((v) => picked.push(v));
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-test=select-banco]')!;
  return { fixture, c: fixture.componentInstance, field, picked };
}

describe('ChoiceSearchComponent', () => {
  it.each([
    ['a value among the choices shows its text', '341', 'Itaú Unibanco S.A.', 'Banco, Itaú Unibanco S.A.'],
    ['a value that is not among them shows as no choice', '999', 'Selecione', 'Banco, Selecione'],
  ])('%s', (_, value, shown, name) => {
    const { field } = render(value);
    expect(field.textContent!.trim()).toBe(shown);
    expect(field.getAttribute('aria-label')).toBe(name);
  });

  it('opens on a tap, gives the value chosen once and closes; the next opening starts unfiltered', () => {
    const { c, field, picked } = render('001');
    field.click();
    expect(c.open()).toBe(true);
    c.onInput({ target: { value: 'itau' } } as unknown as Event);
    expect(c.shown().map((o) => o.value)).toEqual(['341']);
    c.pick('341');
    expect([c.open(), picked]).toEqual([false, ['341']]);
    c.closed();
    expect(c.shown()).toHaveLength(2);
    // The choice already held is no change.
    c.pick('001');
    expect(picked).toEqual(['341']);
  });

  it('a choice with a code shows the code beside its text, in the field and in the list, and is found by it', async () => {
    const coded = BANCOS.map((b) => ({ ...b, code: b.value }));
    const { fixture, c, field } = render('341', coded);
    expect(field.querySelector('.vx-code')?.textContent).toBe('341');
    expect(field.getAttribute('aria-label')).toBe('Banco, 341 Itaú Unibanco S.A.');
    c.onInput({ target: { value: '00' } } as unknown as Event);
    expect(c.shown().map((o) => o.text)).toEqual(['Banco do Brasil S.A.']);
    // Without codes, nothing of them shows.
    const plain = render('341');
    expect(plain.field.querySelector('.vx-code')).toBeNull();
    fixture.destroy();
  });
});
