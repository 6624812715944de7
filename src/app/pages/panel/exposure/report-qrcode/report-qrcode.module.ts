/*
 * Lazy route entry: the empty child path renders the standalone ReportQrcodePage, which needs no
 * declarations.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportQrcodePage } from './report-qrcode.page';

@NgModule({
  imports: [ReportQrcodePage, RouterModule.forChild([{ path: '', component: ReportQrcodePage }])],
})
export class ReportQrcodePageModule {}
