/*
 * Serves the collection form at the empty path below whichever route loads this module, for adding
 * and editing.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoRegisterPage } from './collection-zarpo-register.page';

@NgModule({
  imports: [CollectionZarpoRegisterPage, RouterModule.forChild([{ path: '', component: CollectionZarpoRegisterPage }])],
})
export class CollectionZarpoRegisterPageModule {}
