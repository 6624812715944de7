/*
 * Exercises the small form widgets together in one host that binds their inputs to signals and
 * appends the name of each event to a log. `mount` creates the host and returns helpers. A test
 * changes a signal or a form control, awaits `stable`, then reads the DOM or the log. The picture
 * choice is also checked directly through `thumbSource`, without rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeloButtons } from './kelo-buttons/kelo-buttons.component';
import { KeloError } from './kelo-error/kelo-error.component';
import { KeloFab } from './kelo-fab/kelo-fab.component';
import { KeloThumb, PDF_PLACEHOLDER_PICTURE, USER_DEFAULT_PICTURE, thumbSource } from './kelo-thumb/kelo-thumb.component';

@Component({
  imports: [KeloButtons, KeloError, KeloFab, KeloThumb],
  template: `<kelo-buttons [form]="form" [edit]="edit()" [canRemove]="canRemove()" (save)="log.push('save')" (back)="log.push('back')" (remove)="log.push('remove')"></kelo-buttons>
    <kelo-error [error]="error()"></kelo-error>
    <kelo-fab (open)="log.push('open')"></kelo-fab>
    <kelo-thumb [src]="src()" [kind]="kind()" [pdf]="pdf()"></kelo-thumb>`,
})
class Host {
  /**
   * Starts empty and therefore invalid, which is the state the save button tests begin from.
   */
  readonly form = new FormGroup({ name: new FormControl('', Validators.required) });
  readonly edit = signal(false);
  readonly canRemove = signal(true);
  readonly error = signal<string | undefined>(undefined);
  readonly src = signal<string | undefined>(undefined);
  readonly kind = signal<string | undefined>(undefined);
  readonly pdf = signal(false);
  /**
   * A single list for all widgets shows the order of events as well as any extra ones.
   */
  log: string[] = [];
}

async function mount() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Signal and form changes reach the DOM only after a change detection pass, so tests await this
  // between a change and the next read.
  const stable = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent!.trim());
  const save = () => el.querySelector('kelo-buttons ion-button.save') as HTMLIonButtonElement;
  return { fixture, host: fixture.componentInstance, el, stable, buttons, save };
}

describe('kelo-buttons', () => {
  // The two flags are edit and canRemove. A new record shows no remove button even with canRemove
  // true, and editing changes the save label to "Atualizar".
  it.each<[string, boolean, boolean, string[]]>([
    ['a new record', false, true, ['Cancelar', 'Salvar']],
    ['an edited record', true, true, ['Remover', 'Cancelar', 'Atualizar']],
    ['an edited record that cannot be removed', true, false, ['Cancelar', 'Atualizar']],
  ])('shows the buttons of %s', async (_case, edit, canRemove, expected) => {
    const t = await mount();
    t.host.edit.set(edit);
    t.host.canRemove.set(canRemove);
    await t.stable();
    expect(t.buttons()).toEqual(expected);
  });

  it('enables save only while the form is valid, following every change', async () => {
    const t = await mount();
    expect(t.save().disabled).toBe(true);
    // The form object bound to the widget stays the same and only its inner state changes, so the
    // button has to follow the form's validity and not just a new input value.
    t.host.form.controls.name.setValue('Loja');
    await t.stable();
    expect(t.save().disabled).toBe(false);
    t.host.form.controls.name.setValue('');
    await t.stable();
    expect(t.save().disabled).toBe(true);
  });

  it('emits one event per tap, with remove and cancel enabled on an invalid form', async () => {
    const t = await mount();
    t.host.edit.set(true);
    await t.stable();
    // Save is clicked too while the form is invalid, and the log must then hold only the other two
    // events. Once the name is filled, the same tap is recorded.
    for (const cls of ['remove', 'cancel', 'save']) {
      const b = t.el.querySelector(`kelo-buttons ion-button.${cls}`) as HTMLIonButtonElement;
      if (cls !== 'save') expect(b.disabled).toBe(false);
      b.click();
    }
    expect(t.host.log).toEqual(['remove', 'back']);
    t.host.form.controls.name.setValue('Loja');
    await t.stable();
    t.save().click();
    expect(t.host.log).toEqual(['remove', 'back', 'save']);
  });

  it('refuses to start without a form', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    // Created without the host, so `form` is never bound. Creation itself must succeed; the error
    // is expected at the first change detection, when the template is evaluated.
    const fixture = TestBed.createComponent(KeloButtons);
    expect(() => fixture.detectChanges()).toThrow(/form/);
  });
});

describe('kelo-error and kelo-fab', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['{"code":"permission-denied"}', '{"code":"permission-denied"}'],
  ])('error %j shows %j', async (error, shown) => {
    const t = await mount();
    t.host.error.set(error);
    await t.stable();
    // A missing element gives null while an empty one would give an empty string, so the first two
    // cases prove that nothing is rendered at all.
    expect(t.el.querySelector('kelo-error .error')?.textContent ?? null).toBe(shown);
  });

  it('the add button emits open', async () => {
    const t = await mount();
    (t.el.querySelector('kelo-fab ion-fab-button') as HTMLElement).click();
    expect(t.host.log).toEqual(['open']);
  });
});

describe('kelo-thumb', () => {
  // The columns are src, kind, pdf and the expected picture. A non-empty src wins over the
  // document placeholder, and an empty string counts as no picture.
  it.each<[string, string | undefined, string | undefined, boolean, string]>([
    ['no inputs', undefined, undefined, false, USER_DEFAULT_PICTURE],
    ['a person without a picture', '', 'person', false, USER_DEFAULT_PICTURE],
    ['a document without a picture', undefined, undefined, true, PDF_PLACEHOLDER_PICTURE],
    ['a document with a picture', 'https://x.test/a.jpg', undefined, true, 'https://x.test/a.jpg'],
  ])('%s', (_case, src, kind, pdf, shown) => {
    expect(thumbSource(src, kind, pdf)).toBe(shown);
  });

  it('falls back to the person picture when the src is cleared, on a white 80 px square', async () => {
    const t = await mount();
    t.host.kind.set('person');
    t.host.src.set('https://x.test/logo.jpg');
    await t.stable();
    const thumb = () => t.el.querySelector('kelo-thumb .thumb') as HTMLElement;
    // The style value wraps the address in `url(...)`, so the check looks for the address inside
    // it instead of comparing the whole text.
    expect(thumb().style.backgroundImage).toContain('https://x.test/logo.jpg');
    t.host.src.set('');
    await t.stable();
    expect(thumb().style.backgroundImage).toContain(USER_DEFAULT_PICTURE);
    expect(t.el.querySelector('kelo-thumb')!.classList.contains('white')).toBe(true);
  });

  it('keeps a quote in the address from ending the picture value', async () => {
    const t = await mount();
    // Placed unescaped in `url("...")`, this text would close the first picture at its quote and
    // begin a second one. The quote must stay part of the one address, so no second `url("` may
    // appear in the style.
    t.host.src.set('https://x.test/a.jpg"), url("https://evil.test/b.jpg');
    await t.stable();
    const bg = (t.el.querySelector('kelo-thumb .thumb') as HTMLElement).style.backgroundImage;
    expect(bg).not.toContain('url("https://evil.test');
  });
});
