/*
 * Wraps the standalone entrance page in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoHomePage } from './collection-zarpo-home.page';

@NgModule({
  imports: [CollectionZarpoHomePage, RouterModule.forChild([{ path: '', component: CollectionZarpoHomePage }])],
})
export class CollectionZarpoHomePageModule {}
