/*
 * Serves the account creation page at the empty child path of wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdRegisterUserPage } from './fd-register-user.page';

@NgModule({
  imports: [FdRegisterUserPage, RouterModule.forChild([{ path: '', component: FdRegisterUserPage }])],
})
export class FdRegisterUserPageModule {}
