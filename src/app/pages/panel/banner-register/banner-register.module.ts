import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BannerRegisterPage } from './banner-register.page';

@NgModule({
  imports: [BannerRegisterPage, RouterModule.forChild([{ path: '', component: BannerRegisterPage }])],
})
export class BannerRegisterPageModule {}
