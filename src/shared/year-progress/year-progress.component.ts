import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { LeitorAno, type LeituraAno } from '../year-reading';
import { mesesSemDados } from '../year-summary';

/**
 * Where a year's reading stands: "Lendo 4 de 12 ..." with a bar and "Parar" while it reads;
 * the months without data, named; "Continuar" after a stop or a failure.
 */
@Component({
  selector: 'vx-year-progress',
  template: `
    @let l = leitura();
    <div class="vx-progress" role="status" data-test="leitura-progresso">
      @if (l.estado() === 'lendo') {
        <p class="vx-progress-text">{{ texto() }}</p>
        <div class="vx-bar" aria-hidden="true"><span [style.width.%]="percentual()"></span></div>
      } @else if (l.semLista()) {
        <p class="vx-progress-text">Não foi possível ler os demonstrativos de {{ l.ano }}.</p>
      } @else if (l.feitos() < l.total()) {
        <p class="vx-progress-text">Leitura interrompida: {{ l.feitos() }} de {{ l.total() }} meses lidos.</p>
      }
      @if (semDados()) {
        <p class="vx-missing" data-test="leitura-falhas">{{ semDados() }}</p>
      }
    </div>
    @if (l.estado() === 'lendo') {
      <ion-button expand="block" fill="outline" data-test="leitura-parar" (click)="l.parar()">Parar</ion-button>
    } @else if (l.semLista() || l.feitos() < l.total() || l.falhas().length) {
      <ion-button expand="block" fill="outline" data-test="leitura-continuar" (click)="continuar()">{{ l.falhas().length || l.semLista() ? 'Tentar novamente' : 'Continuar' }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .vx-progress p {
      margin: var(--vx-space-2) 0;
    }
    .vx-progress-text {
      font-variant-numeric: tabular-nums;
    }
    .vx-bar {
      height: 6px;
      border-radius: 3px;
      background: var(--ion-color-light-shade);
      overflow: hidden;
    }
    .vx-bar span {
      display: block;
      height: 100%;
      background: var(--ion-color-primary);
      transition: width 0.2s;
    }
    .vx-missing {
      font-weight: 600;
      color: var(--ion-color-danger-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class YearProgressComponent {
  private readonly leitor = inject(LeitorAno);
  readonly leitura = input.required<LeituraAno>();

  readonly texto = computed(() => {
    const l = this.leitura();
    const total = l.total();
    if (!total) return `Lendo os demonstrativos de ${l.ano} ...`;
    return `Lendo ${Math.min(l.feitos() + 1, total)} de ${total} ...`;
  });
  readonly percentual = computed(() => {
    const l = this.leitura();
    return l.total() ? (l.feitos() / l.total()) * 100 : 0;
  });
  readonly semDados = computed(() => mesesSemDados(this.leitura().falhas()));

  continuar(): void {
    this.leitor.ler(this.leitura().ano);
  }
}
