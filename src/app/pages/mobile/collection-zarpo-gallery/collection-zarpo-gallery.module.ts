/*
 * Puts the gallery page on the empty child path, so the route that loads this module sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectionZarpoGalleryPage } from './collection-zarpo-gallery.page';

@NgModule({
  imports: [CollectionZarpoGalleryPage, RouterModule.forChild([{ path: '', component: CollectionZarpoGalleryPage }])],
})
export class CollectionZarpoGalleryPageModule {}
