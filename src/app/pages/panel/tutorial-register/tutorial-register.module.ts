/*
 * Makes the tutorial form page loadable as a routed module, with the page at the module's empty
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TutorialRegisterPage } from './tutorial-register.page';

@NgModule({
  imports: [TutorialRegisterPage, RouterModule.forChild([{ path: '', component: TutorialRegisterPage }])],
})
export class TutorialRegisterPageModule {}
