/*
 * Wraps the standalone registration page in a module whose empty child path renders it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoRegisterPage } from './expo-register.page';

@NgModule({
  imports: [ExpoRegisterPage, RouterModule.forChild([{ path: '', component: ExpoRegisterPage }])],
})
export class ExpoRegisterPageModule {}
