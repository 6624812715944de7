// A square picture with size, shape and placement presets.
import { ChangeDetectionStrategy, Component, Input, OnChanges, booleanAttribute, signal } from '@angular/core';

/**
 * Shows a picture as the background of a square, with presets that are nothing more than classes
 * on the host for the stylesheet. On each input change the address is chosen from the source and
 * the fallbacks, kept in a signal, and quoted for CSS when the template reads it.
 */
export const USER_DEFAULT_PICTURE = 'assets/images/user_default.jpg';
export const PDF_PLACEHOLDER_PICTURE = 'assets/images/placeholder_pdf.jpg';

/** The picture a thumb shows for its inputs. */
export function thumbSource(src: string | null | undefined, kind: string | null | undefined, pdf: boolean): string {
  let shown = src;
  // The order decides: a person without a picture gets the user picture even when pdf is set,
  // because shown is no longer empty at the next test.
  if (kind === 'person' && !shown) shown = USER_DEFAULT_PICTURE;
  if (pdf && !shown) shown = PDF_PLACEHOLDER_PICTURE;
  return shown || USER_DEFAULT_PICTURE;
}

/** CSS url() of an address, quoted so that no address can end the value early. */
export function cssUrl(address: string): string {
  // Quotes, backslashes and line breaks become hexadecimal escapes: a quote turns into \22
  // followed by a blank. The blank ends the escape; without it, a following "b" would be read as
  // another hex digit.
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

@Component({
  selector: 'kelo-thumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="thumb" [style.background-image]="background()"></div>`,
  styleUrl: './kelo-thumb.component.scss',
  host: {
    '[class.round]': 'round',
    '[class.large]': 'large',
    '[class.large2x]': 'large2x',
    '[class.banner]': 'banner',
    '[class.border]': 'border',
    '[class.white]': 'white',
    '[class.cover_picture]': 'cover_picture',
    '[class.profile_picture]': 'profile_picture',
    '[class.product_image]': 'product_image',
  },
})
export class KeloThumb implements OnChanges {
  @Input() src: string | null | undefined;
  @Input() kind: string | null | undefined;
  @Input({ transform: booleanAttribute }) pdf = false;
  @Input({ transform: booleanAttribute }) round = false;
  @Input({ transform: booleanAttribute }) large = false;
  @Input({ transform: booleanAttribute }) large2x = false;
  @Input({ transform: booleanAttribute }) banner = false;
  @Input({ transform: booleanAttribute }) border = false;
  /**
   * The one preset that is on by default; a page has to pass false to drop the class.
   */
  @Input({ transform: booleanAttribute }) white = true;
  @Input({ transform: booleanAttribute }) cover_picture = false;
  @Input({ transform: booleanAttribute }) profile_picture = false;
  @Input({ transform: booleanAttribute }) product_image = false;

  /**
   * Starts with the user picture because Angular does not call ngOnChanges when no input is bound.
   */
  readonly shown = signal(USER_DEFAULT_PICTURE);

  ngOnChanges(): void {
    this.shown.set(thumbSource(this.src, this.kind, this.pdf));
  }

  background(): string {
    return cssUrl(this.shown());
  }
}
