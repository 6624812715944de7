// The notifications tab: what the panel published for everyone, for the user's e-mail or for his
// store, newest first, following every change live.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DatePipe, UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { AppNotification, DEFAULT_LINK_LABEL } from '../../../models/notifications';
import type { User } from '../../../models/user';
import { IN_APP_BROWSER, PhoneKind, openOutsideLink } from '../../../platform/in-app-browser';
import { CLOUD_PLATFORM } from '../../../platform/platform';
import { PipesModule } from '../../../pipes/pipes.module';
import { SharedService } from '../../../services/shared.service';
import { feedFor } from './notification-feed';

@Component({
  selector: 'app-notification-app',
  imports: [ComponentsModule, PipesModule, DatePipe, UpperCasePipe, IonContent, IonSpinner, IonCard, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-app.page.html',
  styleUrl: './notification-app.page.scss',
})
export class NotificationAppPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly browser = inject(IN_APP_BROWSER);

  readonly defaultLabel = DEFAULT_LINK_LABEL;
  readonly loading = signal(true);
  readonly notifications = signal<AppNotification[]>([]);

  private userSub?: Subscription;
  private read?: Subscription;
  /** The e-mail and store the open queries were made for. */
  private audienceKey: string | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.userSub?.unsubscribe();
      this.read?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.userSub = this.shared.user$.subscribe((user) => this.follow(user));
  }

  /** Opens the queries for the user's audience again only when his e-mail or store changed. */
  private follow(user: User | null): void {
    // The rules compare the reach "1" e-mail with the signed-in account's own.
    const email = user ? (this.cloud.auth().currentUser?.email ?? null) : null;
    const storeId = typeof user?.store_id === 'string' && user.store_id ? user.store_id : null;
    const key = user ? JSON.stringify([email, storeId]) : null;
    if (key === this.audienceKey) return;
    this.audienceKey = key;
    this.read?.unsubscribe();
    this.read = undefined;
    if (!user) return;
    this.read = feedFor(email, storeId).subscribe({
      next: (list) => {
        this.notifications.set(list);
        this.loading.set(false);
      },
      // The spinner stays until a delivery comes.
      error: (err) => console.error(err),
    });
  }

  private get phone(): PhoneKind | null {
    if (!this.shared.isPhone) return null;
    return this.shared.platform.is('ios') ? 'ios' : 'android';
  }

  openLink(url: string | null | undefined): void {
    if (!url) return;
    void openOutsideLink(this.browser, this.phone, url);
  }
}
