// The panel form of one 360° tour: a title and the address of its page, added, merged or removed at
// once. The phones frame only absolute http(s) addresses, so the form takes no other.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { KeloModule } from '../../../components/kelo.module';
import { Tour, TourFields, Tours } from '../../../models/tours';
import { isWebLink } from '../../../platform/in-app-browser';
import { TitledRecordForm } from '../titled-record-form';

export const TOUR_LIST = '/collection-tour-list';
export const TOUR_CREATED = 'Conteúdo de Tour 360° adicionado com sucesso';
export const TOUR_UPDATED = 'Conteúdo de Tour 360° atualizado com sucesso';
export const TOUR_REMOVED = 'Conteúdo de Tour 360° removido com sucesso';
export const TOUR_LINK_EXAMPLE = 'https://exemplo.com.br/tour360/cozinha';

/** An empty link is left to `required`; any other text must be an absolute http or https address. */
export function tourLinkValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === '' || value === null || value === undefined) return null;
  return isWebLink(value) ? null : { webLink: true };
}

@Component({
  selector: 'app-collection-tour-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonCard, IonCardContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-tour-register.page.html',
  styleUrl: './collection-tour-register.page.scss',
})
export class CollectionTourRegisterPage extends TitledRecordForm<Tour, Required<TourFields>> {
  readonly linkExample = TOUR_LINK_EXAMPLE;
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    link: new FormControl('', { nonNullable: true, validators: [Validators.required, tourLinkValidator] }),
  });

  protected readonly store = Tours;
  protected readonly listRoute = TOUR_LIST;
  protected readonly texts = { created: TOUR_CREATED, updated: TOUR_UPDATED, removed: TOUR_REMOVED };

  protected formValues(record: Tour) {
    return { title: record.title ?? '', link: record.link ?? '' };
  }
}
