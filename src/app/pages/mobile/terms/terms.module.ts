/*
 * Routes the empty child path to TermsPage, a standalone component imported instead of declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TermsPage } from './terms.page';

@NgModule({
  imports: [TermsPage, RouterModule.forChild([{ path: '', component: TermsPage }])],
})
export class TermsPageModule {}
