// The exhibitor and gift forms are one design over two collections: a picture and a name, created
// or edited under the route's id, the stored record followed live while the form is open.
import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { NamedRecord } from './named-records';

export interface NamedRecordData {
  image: string;
  name: string;
}

@Directive()
export abstract class NamedRecordForm implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);

  readonly form = new FormGroup({
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    // Required refuses only the empty text; a name of blanks passes.
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  id: string | null = null;
  private read?: Subscription;

  protected abstract readonly createdText: string;
  protected abstract readonly updatedText: string;
  protected abstract readOne(id: string): Observable<NamedRecord | null>;
  protected abstract write(id: string | null, data: NamedRecordData): Observable<unknown>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') || null;
    if (!this.id) return;
    // Every stored version refills the form, also over what was typed meanwhile.
    this.read = this.readOne(this.id).subscribe({
      next: (record) => {
        if (record) this.form.patchValue({ image: record.image ?? '', name: record.name ?? '' });
      },
      error: (err) => console.error(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid) return;
    const { image, name } = this.form.getRawValue();
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      await firstValueFrom(this.write(this.id, { image, name }));
    } catch (err) {
      // The form keeps its values, and "Salvar" can be pressed again.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    void this.shared.showToast(this.id ? this.updatedText : this.createdText);
    this.read?.unsubscribe();
    void this.nav.back();
  }

  back(): void {
    void this.nav.back();
  }
}
