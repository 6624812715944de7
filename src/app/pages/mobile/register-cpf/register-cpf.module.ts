/*
 * Routes the module's empty path to RegisterCpfPage, which it imports as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisterCpfPage } from './register-cpf.page';

@NgModule({
  imports: [RegisterCpfPage, RouterModule.forChild([{ path: '', component: RegisterCpfPage }])],
})
export class RegisterCpfPageModule {}
