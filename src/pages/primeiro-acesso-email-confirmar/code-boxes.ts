import { ChangeDetectionStrategy, Component, ElementRef, model, viewChildren } from '@angular/core';

export const CODE_LENGTH = 6;
export const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * The characters a paste or an autofill brings, without blanks. A longer text (a whole e-mail
 * line) gives the six-digit run in it when there is one, else its first six characters.
 */
export function codeCharacters(text: string): string[] {
  const compact = text.replace(/\s+/g, '');
  const run = compact.length > CODE_LENGTH ? /\d{6}/.exec(compact)?.[0] : undefined;
  return Array.from((run ?? compact).slice(0, CODE_LENGTH));
}

/**
 * Six one-character boxes for a one-time code, as a phone user expects them: releasing a key in
 * box 1 to 5 moves on to the next box, backspace in an empty box moves back, and a pasted or
 * autofilled code spreads over the boxes.
 */
@Component({
  selector: 'vx-code-boxes',
  template: `
    <div class="vx-code-boxes" role="group" aria-label="Código de verificação">
      @for (box of value(); track $index; let i = $index) {
        <input
          #box
          type="text"
          inputmode="numeric"
          [attr.autocomplete]="i === 0 ? 'one-time-code' : 'off'"
          [attr.aria-label]="'Código de verificação, dígito ' + (i + 1) + ' de ' + value().length"
          [attr.data-test]="'box-' + (i + 1)"
          [value]="box"
          (input)="onInput(i, $event)"
          (paste)="onPaste(i, $event)"
          (keydown)="onKeydown(i, $event)"
          (keyup)="gotoNextField(i, $event)"
          (focus)="select(i)"
        />
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeBoxesComponent {
  readonly value = model<readonly string[]>(EMPTY_CODE);
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');
  /** The box the pressed key went down in; its release moves on only from there. */
  private pressedIn = -1;

  onInput(i: number, event: Event): void {
    const el = event.target as HTMLInputElement;
    const typed = el.value;
    if (typed.length <= 1) {
      this.set(i, typed);
      return;
    }
    const input = event as InputEvent;
    if (input.inputType === 'insertText' && input.data?.length === 1) {
      // A character typed into a filled box replaces it.
      el.value = input.data;
      this.set(i, input.data);
      return;
    }
    // An autofilled code arrives whole in one box.
    this.spread(i, typed);
  }

  onPaste(i: number, event: ClipboardEvent): void {
    event.preventDefault();
    this.spread(i, event.clipboardData?.getData('text') ?? '');
  }

  onKeydown(i: number, event: KeyboardEvent): void {
    this.pressedIn = i;
    if (event.key === 'Backspace' && this.value()[i] === '' && i > 0) {
      event.preventDefault();
      this.pressedIn = -1;
      this.set(i - 1, '');
      this.focus(i - 1);
    }
  }

  /** The focus move: a key released in box 1 to 5 moves on to the next box; box 6 keeps it. */
  gotoNextField(i: number, event: KeyboardEvent): void {
    const from = this.pressedIn;
    this.pressedIn = -1;
    if (from !== i || event.key === 'Backspace' || i >= CODE_LENGTH - 1) return;
    this.focus(i + 1);
  }

  select(i: number): void {
    this.boxes()[i]?.nativeElement.select();
  }

  /** Writes the characters into the boxes from box `from` (from box 1 for a whole code). */
  private spread(from: number, text: string): void {
    const chars = codeCharacters(text);
    if (chars.length === 0) {
      this.syncBox(from);
      return;
    }
    const start = chars.length >= CODE_LENGTH ? 0 : Math.min(from, CODE_LENGTH - chars.length);
    const next = [...this.value()];
    chars.forEach((c, k) => (next[start + k] = c));
    this.value.set(next);
    next.forEach((_, k) => this.syncBox(k));
    this.focus(Math.min(start + chars.length, CODE_LENGTH - 1));
  }

  private set(i: number, char: string): void {
    const next = [...this.value()];
    next[i] = char;
    this.value.set(next);
    this.syncBox(i);
  }

  /** The DOM box shows the model at once (the template catches up on the next check). */
  private syncBox(i: number): void {
    const el = this.boxes()[i]?.nativeElement;
    if (el && el.value !== this.value()[i]) el.value = this.value()[i] ?? '';
  }

  private focus(i: number): void {
    this.boxes()[i]?.nativeElement.focus();
  }
}
