// The section heading of a form page, with its short underline.
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

@Component({
  selector: 'title-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (title()) {
      <h2 class="heading" [style.color]="getColor() ? getColor() : null">{{ title() }}</h2>
    }
    <div class="underline"></div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px 4px;
    }
    .heading {
      margin: 0 0 6px;
      font-size: 1.25em;
      font-weight: bold;
      color: var(--ion-color-primary, #1f4e79);
    }
    .underline {
      width: 1.4em;
      height: 2px;
      background: var(--ion-color-primary, #1f4e79);
    }
  `,
  host: { '[attr.title]': 'null' },
})
export class TitleTabComponent {
  readonly title = input<string | null | undefined>();
  readonly white = input(false, { transform: booleanAttribute });

  /** "white" when asked, otherwise none of its own (the primary colour of the theme applies). */
  getColor(): string | undefined {
    return this.white() ? 'white' : undefined;
  }
}
