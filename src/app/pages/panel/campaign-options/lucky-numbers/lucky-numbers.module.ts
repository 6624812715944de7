/*
 * Routes the empty child path to the lucky numbers page, a standalone component imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LuckyNumbersPage } from './lucky-numbers.page';

@NgModule({
  imports: [LuckyNumbersPage, RouterModule.forChild([{ path: '', component: LuckyNumbersPage }])],
})
export class LuckyNumbersPageModule {}
