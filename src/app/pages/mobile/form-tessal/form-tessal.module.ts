// The machine request form's module: a page that opens the form as a modal imports it.
import { NgModule } from '@angular/core';
import { FormTessalComponent } from './form-tessal.component';

@NgModule({
  imports: [FormTessalComponent],
  exports: [FormTessalComponent],
})
export class FormTessalModule {}
