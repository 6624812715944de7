// What both picture upload controls share: choosing the form control, the length rule that keeps
// the form invalid while a marker is in it, and the upload of one object per control instance.
import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, Input, ViewChild, inject, signal } from '@angular/core';
import { AbstractControl, FormGroup, Validators } from '@angular/forms';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription } from 'rxjs';
import { CLOUD_PLATFORM } from '../../platform/platform';
import { SharedService } from '../../services/shared.service';
import { generateId } from '../../utils/utils';
import { cssUrl } from '../kelo-thumb/kelo-thumb.component';
import { ERROR_IMG, UPLOADING, isUploadMarker } from './upload-markers';

export { ERROR_IMG, UPLOADING };
export const UPLOAD_MIN_LENGTH = 10;
/** The storage rules take pictures under 10 MB; a bigger one is refused before any upload. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const IMAGE_TOO_LARGE = 'A imagem deve ter no máximo 10 MB.';
export const UPLOAD_FAILED = 'Não foi possível enviar a imagem. Tente novamente.';
export const UPLOAD_ERROR_LOG = 'Ocorreu algum erro ao realizar upload do arquivo, ';
export const BOTH_GIVEN = 'Foi passado control e form para o Kelo uploadimage. Deve-se passar apenas um dos dois';
export const FORM_WITHOUT_IMAGE = 'KeloUploadImage não pode ser chamado com um form sem image';
export const NO_CONTROL = 'Kelo Upload Image sem form nem control';
export const TOAST_MS = 3000;
/** One validator for every control, so a control placed again does not gain a second copy. */
const MIN_LENGTH = Validators.minLength(UPLOAD_MIN_LENGTH);

export interface UploadProgress {
  transferred: number;
  total: number;
}

const isMarker = isUploadMarker;

function messageOf(err: unknown): string {
  const m = (err as { message?: unknown })?.message;
  return typeof m === 'string' ? m : String(err);
}

@Directive()
export abstract class KeloUploadBase {
  @Input() form?: FormGroup | null;
  @Input() control?: AbstractControl | null;
  @Input() storagePath!: string;

  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  /** The object's name, drawn once: every upload of this control replaces the same object. */
  readonly prefix = generateId() + '_';
  folder = '';
  /** The preview: a data address, picture bytes, or (after a phone upload) the download address. */
  readonly imageBlob = signal<string | Blob | null>(null);
  readonly isUploadingImage = signal(false);
  readonly progress = signal<UploadProgress>({ transferred: 0, total: 0 });
  /** The control's value, followed for the picture area. */
  readonly value = signal<unknown>(null);
  /** From a pick until its upload ends; a second pick meanwhile is refused. */
  busy = false;

  // What a kind of upload control changes: the pictures keep these, the terms upload sets its own.
  protected controlName = 'image';
  protected contentType = 'image/jpeg';
  protected errorMarker = ERROR_IMG;
  protected maxBytes = MAX_IMAGE_BYTES;
  protected tooLargeText = IMAGE_TOO_LARGE;
  protected failedText = UPLOAD_FAILED;
  protected bothGivenText = BOTH_GIVEN;
  protected formWithoutControlText = FORM_WITHOUT_IMAGE;
  protected noControlText = NO_CONTROL;

  protected readonly shared = inject(SharedService);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly toasts = inject(ToastController);
  private readonly cdr = inject(ChangeDetectorRef);
  private valueSub?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.valueSub?.unsubscribe());
  }

  /** The control that receives the result, chosen at every use. */
  get _control(): AbstractControl {
    if (this.form && this.control) console.warn(this.bothGivenText);
    if (this.form) {
      const target = this.form.get(this.controlName);
      if (!target) throw new Error(this.formWithoutControlText);
      return target;
    }
    if (this.control) return this.control;
    throw new Error(this.noControlText);
  }

  protected start(): void {
    const control = this._control;
    // minLength passes an empty value, so an optional picture stays optional.
    if (!control.hasValidator(MIN_LENGTH)) {
      control.addValidators(MIN_LENGTH);
      control.updateValueAndValidity();
    }
    this.folder = 'images/' + this.storagePath;
    this.value.set(control.value);
    this.valueSub = control.valueChanges.subscribe((v) => this.value.set(v));
  }

  /** The address the picture area shows, '' for a blank square, null for the empty prompt. */
  shownPicture(): string | null {
    const preview = this.imageBlob();
    const value = this.value();
    if (!preview && !value) return null;
    if (typeof preview === 'string' && preview) return preview;
    if (preview) return '';
    return typeof value === 'string' && !isMarker(value) ? value : '';
  }

  css(address: string): string {
    return cssUrl(address);
  }

  protected openFileChooser(): void {
    if (this.busy) return;
    this.fileInput?.nativeElement.click();
  }

  /** The file chooser's answer: the first file only. */
  processWebImage(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    // Emptied at once, so the same picture can be chosen again after a failure or a refusal.
    input!.value = '';
    if (this.busy) return;
    if (!this.acceptSize(file)) return;
    const reader = new FileReader();
    reader.onload = () => {
      this.imageBlob.set(typeof reader.result === 'string' ? reader.result : null);
      this.redraw();
    };
    reader.readAsDataURL(file);
    this.upload(file);
  }

  protected acceptSize(data: Blob): boolean {
    if (data.size <= this.maxBytes) return true;
    void this.toast(this.tooLargeText);
    return false;
  }

  protected upload(data: Blob): void {
    const control = this._control;
    const total = data.size;
    const files = this.cloud.files();
    this.busy = true;
    // The marker goes in at once, so the form cannot be saved before the first progress report.
    this.onProgress(control, 0, total);
    let task;
    try {
      // The uploader's stamp: storage rules tell a professional's own pictures by it.
      const owner = this.cloud.auth().currentUser?.uid;
      task = files.upload(`${this.folder}/${this.prefix}`, data, this.contentType, owner ? { owner } : undefined);
    } catch (err) {
      this.fail(control, err);
      return;
    }
    // A report that comes after the end must not put the marker back over the result.
    let ended = false;
    task.progress((fraction) => {
      if (!ended) this.onProgress(control, Math.round(fraction * total), total);
    });
    task.done.then(
      (url) => {
        ended = true;
        this.shared.blockButton$.next(false);
        this.isUploadingImage.set(false);
        control.setValue(url);
        this.uploaded(url);
        this.busy = false;
        this.redraw();
      },
      (err) => {
        ended = true;
        this.fail(control, err);
      },
    );
  }

  /** A phone control also shows the stored picture. */
  protected uploaded(_url: string): void {}

  private onProgress(control: AbstractControl, transferred: number, total: number): void {
    this.progress.set({ transferred, total });
    this.isUploadingImage.set(true);
    this.shared.blockButton$.next(true);
    if (control.value !== UPLOADING) control.setValue(UPLOADING);
    this.redraw();
  }

  private fail(control: AbstractControl, err: unknown): void {
    control.setValue(this.errorMarker);
    this.shared.blockButton$.next(false);
    this.isUploadingImage.set(false);
    this.busy = false;
    this.redraw();
    console.log(UPLOAD_ERROR_LOG + messageOf(err));
    void this.toast(this.failedText);
  }

  protected async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  protected redraw(): void {
    this.cdr.markForCheck();
  }
}
