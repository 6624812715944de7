/*
 * Routes the empty child path to the standalone `PromotionPage`, for a parent route that loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PromotionPage } from './promotion.page';

@NgModule({
  imports: [PromotionPage, RouterModule.forChild([{ path: '', component: PromotionPage }])],
})
export class PromotionPageModule {}
