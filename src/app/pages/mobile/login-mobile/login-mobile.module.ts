/*
 * Routes the module's empty child path to the standalone login page, which it imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginMobilePage } from './login-mobile.page';

@NgModule({
  imports: [LoginMobilePage, RouterModule.forChild([{ path: '', component: LoginMobilePage }])],
})
export class LoginMobilePageModule {}
