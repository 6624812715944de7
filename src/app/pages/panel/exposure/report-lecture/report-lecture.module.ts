/*
 * Routes the module's empty child path to the lecture report page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportLecturePage } from './report-lecture.page';

@NgModule({
  imports: [ReportLecturePage, RouterModule.forChild([{ path: '', component: ReportLecturePage }])],
})
export class ReportLecturePageModule {}
