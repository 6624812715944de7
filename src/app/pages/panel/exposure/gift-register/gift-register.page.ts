/*
 * Creates or edits a gift by giving the shared form base its collection and its messages. The base
 * takes the id from the route, follows the record through readOne while the form is open, and on
 * save passes the image and name to write. The same id decides both the kind of write and which of
 * the two texts the toast shows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { KeloModule } from '../../../../components/kelo.module';
import { Gifts } from '../../../../models/gifts';
import { NamedRecordData, NamedRecordForm } from '../named-record-form';

@Component({
  selector: 'app-gift-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonItem, IonLabel, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gift-register.page.html',
  styleUrl: '../named-record-form.scss',
})
export class GiftRegisterPage extends NamedRecordForm {
  readonly storagePath = 'gifts';
  protected readonly createdText = 'Brinde cadastrado com sucesso';
  protected readonly updatedText = 'Brinde atualizado com sucesso';

  protected readOne(id: string) {
    return Gifts.object(id);
  }

  protected write(id: string | null, data: NamedRecordData) {
    // Without an id the gift is added as a new record; with one it is written under that id, even
    // when no record is stored there yet.
    return id ? Gifts.update(id, { ...data }) : Gifts.add({ ...data });
  }
}
