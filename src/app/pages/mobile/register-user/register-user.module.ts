/*
 * Maps the empty child path of this module to the registration page, imported as a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisterUserPage } from './register-user.page';

@NgModule({
  imports: [RegisterUserPage, RouterModule.forChild([{ path: '', component: RegisterUserPage }])],
})
export class RegisterUserPageModule {}
