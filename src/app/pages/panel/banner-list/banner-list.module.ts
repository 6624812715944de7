/*
 * Routes the empty child path to BannerListPage, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BannerListPage } from './banner-list.page';

@NgModule({
  imports: [BannerListPage, RouterModule.forChild([{ path: '', component: BannerListPage }])],
})
export class BannerListPageModule {}
