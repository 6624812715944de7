/*
 * Maps the empty child path to ProjectListPage, a standalone component and therefore imported.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProjectListPage } from './project-list.page';

@NgModule({
  imports: [ProjectListPage, RouterModule.forChild([{ path: '', component: ProjectListPage }])],
})
export class ProjectListPageModule {}
