/*
 * Makes the detail page the component of the empty child path, below whatever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoDetailPage } from './collection-zarpo-detail.page';

@NgModule({
  imports: [CollectionZarpoDetailPage, RouterModule.forChild([{ path: '', component: CollectionZarpoDetailPage }])],
})
export class CollectionZarpoDetailPageModule {}
