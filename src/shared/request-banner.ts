import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { OpenTickets } from '../providers/firebase-service/open-tickets';
import { emAnalise, textoBanner, type EmAnalise } from './request-status';

/**
 * Above the fields of an edit form: the group's request still in analysis, told before anything
 * is typed. Once shown it stays while the form lives, as the form's own guard does. It reads
 * the tickets the overview follows: every form is opened from it, and it stays beneath.
 */
@Component({
  selector: 'vx-pedido-em-analise',
  template: `
    @if (aberto(); as a) {
      <p class="vx-em-analise" role="status" data-test="em-analise">{{ texto(a) }}</p>
    }
  `,
  styles: `
    .vx-em-analise {
      margin: var(--vx-space-3) 0 var(--vx-space-2);
      padding: var(--vx-space-3) var(--vx-space-4);
      border-left: 4px solid var(--ion-color-warning);
      border-radius: var(--vx-radius-sm);
      background: var(--vx-tile-background);
      color: var(--ion-text-color);
      font-size: var(--vx-font-size-md);
      line-height: 1.45;
      overflow-wrap: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidoEmAnaliseComponent {
  /** The form's kind of group (a ticket's `tipo`). */
  readonly tipo = input.required<string>();

  private readonly open = inject(OpenTickets);
  private readonly latched = signal<EmAnalise | undefined>(undefined);
  readonly aberto = computed(() => this.latched() ?? emAnalise(this.open.tickets()).get(this.tipo()));
  readonly texto = textoBanner;

  constructor() {
    effect(() => {
      const now = emAnalise(this.open.tickets()).get(this.tipo());
      if (now && !this.latched()) this.latched.set(now);
    });
  }
}
