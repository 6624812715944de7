import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FormTessalModule } from '../form-tessal/form-tessal.module';
import { TessalPage } from './tessal.page';

@NgModule({
  // The request form is created at run time inside a modal from this page.
  imports: [TessalPage, FormTessalModule, RouterModule.forChild([{ path: '', component: TessalPage }])],
})
export class TessalPageModule {}
