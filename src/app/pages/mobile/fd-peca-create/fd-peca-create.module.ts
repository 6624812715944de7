/*
 * Routes the empty child path to the standalone piece form, which is imported rather than
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdPecaCreatePage } from './fd-peca-create.page';

@NgModule({
  imports: [FdPecaCreatePage, RouterModule.forChild([{ path: '', component: FdPecaCreatePage }])],
})
export class FdPecaCreatePageModule {}
