/*
 * Serves the tour list page at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionTourListPage } from './collection-tour-list.page';

@NgModule({
  imports: [CollectionTourListPage, RouterModule.forChild([{ path: '', component: CollectionTourListPage }])],
})
export class CollectionTourListPageModule {}
