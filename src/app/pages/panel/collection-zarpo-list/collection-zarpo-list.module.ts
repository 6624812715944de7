/*
 * Serves the collection list page at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoListPage } from './collection-zarpo-list.page';

@NgModule({
  imports: [CollectionZarpoListPage, RouterModule.forChild([{ path: '', component: CollectionZarpoListPage }])],
})
export class CollectionZarpoListPageModule {}
