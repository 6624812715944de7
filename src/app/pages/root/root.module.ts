/*
 * Serves RootPage at the empty child path, under whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RootPage } from './root.page';

@NgModule({
  imports: [RootPage, RouterModule.forChild([{ path: '', component: RootPage }])],
})
export class RootPageModule {}
