/*
 * Routes the module's empty child path to the gift form page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GiftRegisterPage } from './gift-register.page';

@NgModule({
  imports: [GiftRegisterPage, RouterModule.forChild([{ path: '', component: GiftRegisterPage }])],
})
export class GiftRegisterPageModule {}
