/*
 * Lazy-route wrapper: the empty child path renders the standalone gifts page, which the module
 * imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoGiftsPage } from './expo-gifts.page';

@NgModule({
  imports: [ExpoGiftsPage, RouterModule.forChild([{ path: '', component: ExpoGiftsPage }])],
})
export class ExpoGiftsPageModule {}
