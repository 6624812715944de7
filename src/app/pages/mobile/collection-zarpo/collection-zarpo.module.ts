/*
 * Wraps the standalone environment catalogue in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoPage } from './collection-zarpo.page';

@NgModule({
  imports: [CollectionZarpoPage, RouterModule.forChild([{ path: '', component: CollectionZarpoPage }])],
})
export class CollectionZarpoPageModule {}
