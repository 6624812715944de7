/*
 * Creates or edits an exhibitor by giving the shared form base its collection and its messages.
 * The base reads the id from the route, refills the form from readOne at each delivery, and on
 * save hands the image and name to write. A failed write leaves the form open with its values.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { KeloModule } from '../../../../components/kelo.module';
import { Providers } from '../../../../models/providers';
import { NamedRecordData, NamedRecordForm } from '../named-record-form';

@Component({
  selector: 'app-provider-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonItem, IonLabel, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './provider-register.page.html',
  styleUrl: '../named-record-form.scss',
})
export class ProviderRegisterPage extends NamedRecordForm {
  readonly storagePath = 'providers';
  protected readonly createdText = 'Fornecedor cadastrado com sucesso';
  protected readonly updatedText = 'Fornecedor atualizado com sucesso';

  protected readOne(id: string) {
    return Providers.object(id);
  }

  protected write(id: string | null, data: NamedRecordData) {
    // A null id adds a new record; otherwise the data goes under the given id, which also creates
    // the record when none is stored there.
    return id ? Providers.update(id, { ...data }) : Providers.add({ ...data });
  }
}
