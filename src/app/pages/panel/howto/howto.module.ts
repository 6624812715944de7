/*
 * Lazy route entry: the empty child path renders the standalone HowtoPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HowtoPage } from './howto.page';

@NgModule({
  imports: [HowtoPage, RouterModule.forChild([{ path: '', component: HowtoPage }])],
})
export class HowtoPageModule {}
