/*
 * Registers the generate page as the route at this module's empty path, so it loads with the
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PortfolioGeneratePage } from './portfolio-generate.page';

@NgModule({
  imports: [PortfolioGeneratePage, RouterModule.forChild([{ path: '', component: PortfolioGeneratePage }])],
})
export class PortfolioGeneratePageModule {}
