/*
 * Routes the module's empty child path to the exhibitor form page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProviderRegisterPage } from './provider-register.page';

@NgModule({
  imports: [ProviderRegisterPage, RouterModule.forChild([{ path: '', component: ProviderRegisterPage }])],
})
export class ProviderRegisterPageModule {}
