/*
 * Lazy-route wrapper: the empty child path renders the standalone coupons page, which the module
 * imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoCouponsPage } from './expo-coupons.page';

@NgModule({
  imports: [ExpoCouponsPage, RouterModule.forChild([{ path: '', component: ExpoCouponsPage }])],
})
export class ExpoCouponsPageModule {}
