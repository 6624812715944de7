// The panel form of one collection: a title and a picture, added, merged or removed at once. Removal
// touches no project: those that name the collection keep its id.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { KeloModule } from '../../../components/kelo.module';
import { MdfCollection, MdfCollectionFields, MdfCollections } from '../../../models/mdf-collections';
import { TitledRecordForm } from '../titled-record-form';

/**
 * Absolute route with the leading slash, handed to the base form as its `listRoute`.
 */
export const COLLECTION_LIST = '/collection-zarpo-list';
export const COLLECTION_FOLDER = 'collection';
export const COLLECTION_CREATED = 'Coleção Ordalo adicionada com sucesso';
export const COLLECTION_UPDATED = 'Coleção Ordalo atualizada com sucesso';
export const COLLECTION_REMOVED = 'Coleção Ordalo removida com sucesso';

/**
 * Declares only what differs for this kind of record: the controls, the store, the route, the
 * messages and the mapping from record to form. It has no read, save or removal handler of its
 * own, so a change to those flows belongs in TitledRecordForm.
 */
@Component({
  selector: 'app-collection-zarpo-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonCard, IonCardContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-register.page.html',
  styleUrl: './collection-zarpo-register.page.scss',
})
export class CollectionZarpoRegisterPage extends TitledRecordForm<MdfCollection, Required<MdfCollectionFields>> {
  readonly storagePath = COLLECTION_FOLDER;
  /**
   * With `nonNullable`, a reset returns a control to '' instead of null, so both values stay
   * strings. `Validators.required` refuses '' but accepts a single space, as it does not trim.
   */
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly store = MdfCollections;
  protected readonly listRoute = COLLECTION_LIST;
  /**
   * One text for each outcome; the three keys are the contract with the base class.
   */
  protected readonly texts = { created: COLLECTION_CREATED, updated: COLLECTION_UPDATED, removed: COLLECTION_REMOVED };

  /**
   * Only null and undefined are replaced, so each control receives a string. A record holding just
   * the title 'Sol' gives { title: 'Sol', image: '' }, and that empty image keeps the form invalid
   * until a picture is set.
   */
  protected formValues(record: MdfCollection) {
    return { title: record.title ?? '', image: record.image ?? '' };
  }
}
