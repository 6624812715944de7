// An event's contest answers, with the winner marks that the phones show as the contest's winners.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, trophy } from 'ionicons/icons';
import { KeloModule } from '../../../../components/kelo.module';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { EventReport, commonJoins, registrationJoin } from '../event-report/event-report';
import { CULTURAL_SHEET, ReportRow, createdCell, culturalExport, culturalSearch, orNA } from '../event-report/event-report-columns';
import { ReportJoin, ReportViewer } from '../event-report/event-report-join';

/** The winner dialog of an answer that is (or is not) a winner. */
export function winnerDialog(win: boolean): { header: string; message: string } {
  return {
    header: win ? 'Remover Vencedor' : 'Adicionar Vencedor',
    // Ionic's HTML templates are off, so the verb goes as plain text.
    message: `Você tem certeza que deseja ${win ? 'REMOVER' : 'ADICIONAR'} essa resposta como vencedora?`,
  };
}

/**
 * The toggle's write: the new mark with copies of the winner's name and e-mail, which the phones
 * show instead of reading another user's document; without a joined user the copies stay out.
 */
export function winnerWrite(row: ReportRow, win: boolean): Record<string, unknown> {
  const data: Record<string, unknown> = { win };
  if (row.user) {
    data['winnerName'] = row.user.name;
    data['winnerEmail'] = row.user.email;
  }
  return data;
}

@Component({
  selector: 'app-report-cultural',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-cultural.page.html',
  styleUrl: '../event-report/event-report.scss',
})
export class ReportCulturalPage extends EventReport {
  private readonly alerts = inject(AlertController);
  protected readonly model = ExposureAnswers;
  protected readonly sheet = CULTURAL_SHEET;
  readonly createdCell = createdCell;
  readonly orNA = orNA;

  constructor() {
    super();
    addIcons({ cloudDownloadOutline, trophy });
  }

  get exposureAnswers(): ReportRow[] {
    return this.rows();
  }

  get exposureAnswersFilter(): ReportRow[] {
    return this.shownRows();
  }

  init(): void {
    this.load();
  }

  isWinner(row: ReportRow): boolean {
    return row.win === true;
  }

  async selectWinner(row: ReportRow): Promise<void> {
    const { header, message } = winnerDialog(this.isWinner(row));
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => this.toggleWinner(row) },
      ],
    });
    await alert.present();
  }

  /** The row changes at once; nothing waits for the write, and a refused one puts the row back. */
  private toggleWinner(row: ReportRow): void {
    const before = row.win;
    const win = !this.isWinner(row);
    this.replaceRow(row.id, (r) => ({ ...r, win }));
    ExposureAnswers.update(row.id, winnerWrite(row, win)).subscribe({
      error: (err) => {
        this.replaceRow(row.id, (r) => ({ ...r, win: before }));
        void this.shared.system.showErrorAlert(err);
      },
    });
  }

  protected joins(viewer: ReportViewer): ReportJoin[] {
    return [...commonJoins(viewer), registrationJoin(viewer)];
  }

  protected searchFields(row: ReportRow): unknown[] {
    return culturalSearch(row);
  }

  protected exportRow(row: ReportRow): Record<string, unknown> {
    return culturalExport(row);
  }
}
