// The event's terms of use: a PDF picked from the file chooser, uploaded at once, its address in
// the form's `pdfTerms`. Same contract as the picture controls, with a button for a face.
import { AfterContentInit, ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { KeloUploadBase, UPLOAD_MIN_LENGTH } from '../../../../../components/kelo-uploadimage/upload-control';
import { ERROR_FILE } from '../../../../../components/kelo-uploadimage/upload-markers';

export { ERROR_FILE };
export const PDF_TYPE = 'application/pdf';
/** The storage rules take the terms under 20 MB; a bigger file is refused before any upload. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const FILE_TOO_LARGE = 'O arquivo deve ter no máximo 20 MB.';
export const FILE_UPLOAD_FAILED = 'Não foi possível enviar o arquivo. Tente novamente.';
export const FILE_BOTH_GIVEN = 'Foi passado control e form para o Kelo uploadfile. Deve-se passar apenas um dos dois';
export const FORM_WITHOUT_TERMS = 'KeloUploadFile não pode ser chamado com um form sem pdfTerms';
export const FILE_NO_CONTROL = 'Kelo Upload File sem form nem control';
export const FILE_UPLOADING_TEXT = 'Carregando arquivo';
export const FILE_ATTACHED_TEXT = 'Termos de uso anexado';
export const FILE_CHOOSE_TEXT = 'Selecione o arquivo';

@Component({
  selector: 'kelo-uploadfile',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<input #fileInput class="chooser" type="file" [accept]="accept" hidden (change)="processWebImage($event)" />
    <ion-button class="choose" [color]="attached() ? 'success' : 'primary'" [disabled]="isUploadingImage()" (click)="getPicture()">{{ text() }}</ion-button>`,
})
export class KeloUploadFile extends KeloUploadBase implements AfterContentInit {
  readonly accept = PDF_TYPE;

  protected override controlName = 'pdfTerms';
  protected override contentType = PDF_TYPE;
  protected override errorMarker = ERROR_FILE;
  protected override maxBytes = MAX_FILE_BYTES;
  protected override tooLargeText = FILE_TOO_LARGE;
  protected override failedText = FILE_UPLOAD_FAILED;
  protected override bothGivenText = FILE_BOTH_GIVEN;
  protected override formWithoutControlText = FORM_WITHOUT_TERMS;
  protected override noControlText = FILE_NO_CONTROL;

  /** An address is longer than any marker. */
  readonly attached = computed(() => {
    const v = this.value();
    return typeof v === 'string' && v.length > UPLOAD_MIN_LENGTH;
  });
  readonly text = computed(() => (this.isUploadingImage() ? FILE_UPLOADING_TEXT : this.attached() ? FILE_ATTACHED_TEXT : FILE_CHOOSE_TEXT));

  ngAfterContentInit(): void {
    this.start();
  }

  getPicture(): void {
    this.openFileChooser();
  }
}
