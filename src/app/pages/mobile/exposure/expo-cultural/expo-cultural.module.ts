/*
 * Lazy-route wrapper: the empty child path renders the standalone contest page, which the module
 * imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoCulturalPage } from './expo-cultural.page';

@NgModule({
  imports: [ExpoCulturalPage, RouterModule.forChild([{ path: '', component: ExpoCulturalPage }])],
})
export class ExpoCulturalPageModule {}
