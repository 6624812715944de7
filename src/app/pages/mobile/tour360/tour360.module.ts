/*
 * Routes the empty child path to Tour360Page, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { Tour360Page } from './tour360.page';

@NgModule({
  imports: [Tour360Page, RouterModule.forChild([{ path: '', component: Tour360Page }])],
})
export class Tour360PageModule {}
