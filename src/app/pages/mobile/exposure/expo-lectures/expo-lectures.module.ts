/*
 * Routes the empty path of the lectures feature to its standalone page, ExpoLecturesPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoLecturesPage } from './expo-lectures.page';

@NgModule({
  imports: [ExpoLecturesPage, RouterModule.forChild([{ path: '', component: ExpoLecturesPage }])],
})
export class ExpoLecturesPageModule {}
