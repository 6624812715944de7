/*
 * Makes the tutorial list page loadable as a routed module, with the page at the module's empty
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TutorialListPage } from './tutorial-list.page';

@NgModule({
  imports: [TutorialListPage, RouterModule.forChild([{ path: '', component: TutorialListPage }])],
})
export class TutorialListPageModule {}
