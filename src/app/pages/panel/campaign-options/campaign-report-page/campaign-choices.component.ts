// The campaign and store choices side by side, as every campaign report shows them.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CampaignReport } from './campaign-report-page';

@Component({
  selector: 'app-campaign-choices',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign-choices.component.html',
  styleUrl: './campaign-choices.component.scss',
})
export class CampaignChoicesComponent {
  readonly report = input.required<CampaignReport>();
}
