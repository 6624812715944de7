/*
 * Gives the router a loadable module whose empty child path shows the standalone scanner page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoQrcodePage } from './expo-qrcode.page';

@NgModule({
  imports: [ExpoQrcodePage, RouterModule.forChild([{ path: '', component: ExpoQrcodePage }])],
})
export class ExpoQrcodePageModule {}
