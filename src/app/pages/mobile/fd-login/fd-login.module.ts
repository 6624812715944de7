/*
 * Wraps the standalone sign-in page in a module with one empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdLoginPage } from './fd-login.page';

@NgModule({
  imports: [FdLoginPage, RouterModule.forChild([{ path: '', component: FdLoginPage }])],
})
export class FdLoginPageModule {}
