/*
 * Binds the standalone page to an empty child path for whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreRegisterPage } from './store-register.page';

@NgModule({
  imports: [StoreRegisterPage, RouterModule.forChild([{ path: '', component: StoreRegisterPage }])],
})
export class StoreRegisterPageModule {}
