/*
 * Loads the page for adding a portfolio entry at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PortfolioAddPage } from './portfolio-add.page';

@NgModule({
  imports: [PortfolioAddPage, RouterModule.forChild([{ path: '', component: PortfolioAddPage }])],
})
export class PortfolioAddPageModule {}
