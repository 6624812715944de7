/*
 * Wraps the standalone page of coupon numbers, shown at the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CouponsHistoryPage } from './coupons-history.page';

@NgModule({
  imports: [CouponsHistoryPage, RouterModule.forChild([{ path: '', component: CouponsHistoryPage }])],
})
export class CouponsHistoryPageModule {}
