/*
 * Wraps the standalone pattern menu in a module whose empty child path shows that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoPatternPage } from './collection-zarpo-pattern.page';

@NgModule({
  imports: [CollectionZarpoPatternPage, RouterModule.forChild([{ path: '', component: CollectionZarpoPatternPage }])],
})
export class CollectionZarpoPatternPageModule {}
