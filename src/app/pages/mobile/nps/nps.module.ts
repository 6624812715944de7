/*
 * Loads the rating page at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NpsPage } from './nps.page';

@NgModule({
  imports: [NpsPage, RouterModule.forChild([{ path: '', component: NpsPage }])],
})
export class NpsPageModule {}
