/*
 * Serves CongratsPage on the empty child path, so a parent route can load it lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CongratsPage } from './congrats.page';

@NgModule({
  imports: [CongratsPage, RouterModule.forChild([{ path: '', component: CongratsPage }])],
})
export class CongratsPageModule {}
