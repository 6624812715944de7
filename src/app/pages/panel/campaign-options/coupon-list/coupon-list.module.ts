/*
 * Routes the module's empty path to the standalone coupon list page it imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CouponListPage } from './coupon-list.page';

@NgModule({
  imports: [CouponListPage, RouterModule.forChild([{ path: '', component: CouponListPage }])],
})
export class CouponListPageModule {}
