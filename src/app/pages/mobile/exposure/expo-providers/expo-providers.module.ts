/*
 * Serves the stand page at the module's empty child path and passes the question page on to
 * modules importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExpoQuestionPage } from '../expo-question/expo-question.page';
import { ExpoProvidersPage } from './expo-providers.page';

@NgModule({
  imports: [ExpoProvidersPage, ExpoQuestionPage, RouterModule.forChild([{ path: '', component: ExpoProvidersPage }])],
  exports: [ExpoQuestionPage],
})
export class ExpoProvidersPageModule {}
