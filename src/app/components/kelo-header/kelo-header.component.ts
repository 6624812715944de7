// The header of the kit's modals: back button or left icon, the title, a right icon with a badge.
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, booleanAttribute, inject, numberAttribute } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { IS_APP } from '../../face';

/**
 * Draws a toolbar whose start slot holds the back button when back is set, else the left icon,
 * else a blank spacer, so back wins when both are given. The end slot holds the right icon, or a
 * spacer of the same minimum width that keeps the title from drifting sideways. Clicks on the
 * icons are just emitted, while a back click is emitted or turned into navigation, depending on
 * whether the page listens. The host binding strips the title attribute, which would otherwise
 * make the browser show a tooltip over the whole header.
 */
@Component({
  selector: 'app-kelo-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.title]': 'null' },
  template: `<ion-header class="ion-no-border">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (back) {
          <ion-button class="back" fill="clear" aria-label="Voltar" (click)="backClicked()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        } @else if (iconLeft) {
          <ion-icon class="left" [name]="iconLeft" (click)="clickLeft()"></ion-icon>
        } @else {
          <span class="spacer"></span>
        }
      </ion-buttons>
      <ion-title class="title">{{ title }}</ion-title>
      <ion-buttons slot="end">
        @if (iconRight) {
          <span class="right-box">
            <ion-icon class="right" [name]="iconRight" (click)="clickRight()"></ion-icon>
            @if (badgeRight > 0) {
              <ion-badge color="danger" class="badge">{{ badgeRight }}</ion-badge>
            }
          </span>
        } @else {
          <span class="spacer"></span>
        }
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    ion-title {
      text-align: center;
    }
    .spacer {
      display: inline-block;
      min-width: 42px;
    }
    .left {
      font-size: 2em;
      cursor: pointer;
    }
    .right-box {
      position: relative;
      display: inline-block;
      min-width: 42px;
      text-align: center;
    }
    .right {
      font-size: 1.6em;
      cursor: pointer;
    }
    .badge {
      position: absolute;
      top: -6px;
      right: 0;
      border-radius: 50%;
    }
  `,
})
export class KeloHeader {
  private readonly isApp = inject(IS_APP);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);

  @Input() title?: string | null;
  @Input({ transform: booleanAttribute }) back = false;
  @Input() iconLeft?: string | null;
  @Input() iconRight?: string | null;
  /**
   * Text from a template becomes a number, and anything that isn't one falls back to 0: "3" gives
   * 3, while undefined or "abc" gives 0. The template draws the badge for values above 0, so the
   * fallback hides it.
   */
  @Input({ transform: (v: unknown) => numberAttribute(v, 0) }) badgeRight = 0;

  // EventEmitter rather than output(): the back rule needs to know whether the page listens.
  @Output() readonly backClick = new EventEmitter<void>();
  @Output() readonly leftClick = new EventEmitter<void>();
  @Output() readonly rightClick = new EventEmitter<void>();

  constructor() {
    // The template asks for arrow-back; ionicons registers the camelCase key under that dashed
    // name too. Icons other than these two have to be registered by whoever passes their names.
    addIcons({ arrowBack, close });
  }

  /**
   * A listener on backClick takes the whole job over: nothing is popped here, so that page must
   * close or navigate itself.
   */
  backClicked(): void {
    if (this.backClick.observed) {
      this.backClick.emit();
      return;
    }
    // With IS_APP set, the page leaves through Ionic's own navigation stack; otherwise the browser
    // history goes back one entry. The promise of pop is dropped on purpose, since nothing follows
    // it.
    if (this.isApp) void this.nav.pop();
    else this.location.back();
  }

  clickLeft(): void {
    this.leftClick.emit();
  }

  clickRight(): void {
    this.rightClick.emit();
  }
}
