/*
 * Makes the standalone `ManagerRegisterPage` the component of this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ManagerRegisterPage } from './manager-register.page';

@NgModule({
  imports: [ManagerRegisterPage, RouterModule.forChild([{ path: '', component: ManagerRegisterPage }])],
})
export class ManagerRegisterPageModule {}
