/*
 * Serves the tour form at the empty path below whichever route loads this module, for adding and
 * editing.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionTourRegisterPage } from './collection-tour-register.page';

@NgModule({
  imports: [CollectionTourRegisterPage, RouterModule.forChild([{ path: '', component: CollectionTourRegisterPage }])],
})
export class CollectionTourRegisterPageModule {}
