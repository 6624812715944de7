/*
 * Maps the empty child path to ProjectRegisterPage, a standalone component and therefore imported,
 * as its page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProjectRegisterPage } from './project-register.page';

@NgModule({
  imports: [ProjectRegisterPage, RouterModule.forChild([{ path: '', component: ProjectRegisterPage }])],
})
export class ProjectRegisterPageModule {}
