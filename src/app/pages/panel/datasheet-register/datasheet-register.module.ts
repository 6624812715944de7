/*
 * Lets a lazily loaded route open DatasheetRegisterPage at its empty child path, importing the
 * standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatasheetRegisterPage } from './datasheet-register.page';

@NgModule({
  imports: [DatasheetRegisterPage, RouterModule.forChild([{ path: '', component: DatasheetRegisterPage }])],
})
export class DatasheetRegisterPageModule {}
