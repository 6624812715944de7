// Puts the money mask on an ion-input (on its inner input) or on a plain input or text area.
import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { Maskito } from '@maskito/core';
import { MONEY_MASK } from './money-mask';

@Directive({ selector: '[moneyMask]' })
export class MoneyMaskDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private maskito: Maskito | null = null;
  private destroyed = false;
  /** Resolves once the mask listens to the input. */
  readonly ready: Promise<void>;

  constructor() {
    let attached!: () => void;
    this.ready = new Promise((resolve) => (attached = resolve));
    afterNextRender(() => void this.attach().finally(attached));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.maskito?.destroy();
      this.maskito = null;
    });
  }

  private async attach(): Promise<void> {
    const el = this.host.nativeElement;
    const input =
      el.tagName === 'ION-INPUT' ? await (el as HTMLIonInputElement).getInputElement() : (el as HTMLInputElement | HTMLTextAreaElement);
    if (this.destroyed || !input) return;
    this.maskito = new Maskito(input, MONEY_MASK);
  }
}
