/*
 * Wraps the standalone page for a new order in a module with one empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdOrderCreatePage } from './fd-order-create.page';

@NgModule({
  imports: [FdOrderCreatePage, RouterModule.forChild([{ path: '', component: FdOrderCreatePage }])],
})
export class FdOrderCreatePageModule {}
