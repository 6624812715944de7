// The poll's result: how many users gave each answer, read once when the page opens.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { POLL_QUESTION, POLL_REPORT_OPTIONS, countPollAnswers, percent } from '../../../models/poll';
import { Users } from '../../../models/users';
import { SystemService } from '../../../services/system.service';

@Component({
  selector: 'app-poll-panel',
  imports: [KeloModule, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './poll-panel.page.html',
  styleUrl: './poll-panel.page.scss',
})
export class PollPanelPage implements OnInit {
  private readonly system = inject(SystemService);
  private readonly menu = inject(MenuController);

  readonly question = POLL_QUESTION;
  readonly options = POLL_REPORT_OPTIONS;
  /**
   * Votes by answer text. An answer nobody gave may have no key, so the counts are read through
   * `count`.
   */
  readonly answers = signal<Record<string, number>>({});
  readonly total = signal(0);
  /**
   * Starts true so that the first render shows the loading line and not an empty table.
   */
  readonly loading = signal(true);
  /** A failed read shows no table: zeros would read as a result. */
  readonly failed = signal(false);
  readonly percent = percent;

  ngOnInit(): void {
    void this.menu.enable(true);
    void this.loadAnswers();
  }

  /**
   * Can be called again: both flags are reset first, so an earlier failure does not hide the new
   * result.
   */
  async loadAnswers(): Promise<void> {
    this.loading.set(true);
    this.failed.set(false);
    try {
      // Takes the first delivery and then leaves the read, so votes given later do not appear
      // until the next call. A read that ends without delivering rejects and is handled as a
      // failure.
      const users = await firstValueFrom(Users.list<{ poll?: unknown }>(null, null, null, true));
      const { answers, total } = countPollAnswers(users);
      this.answers.set(answers);
      this.total.set(total);
    } catch (err) {
      this.failed.set(true);
      void this.system.showErrorAlert(err);
    } finally {
      // Runs after success and failure alike; without it a failed read would leave the loading
      // line up.
      this.loading.set(false);
    }
  }

  count(option: string): number {
    return this.answers()[option] ?? 0;
  }
}
