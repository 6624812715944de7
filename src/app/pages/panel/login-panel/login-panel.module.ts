/*
 * Routes the module's empty child path to the standalone sign-in page of the panel.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginPanelPage } from './login-panel.page';

@NgModule({
  imports: [LoginPanelPage, RouterModule.forChild([{ path: '', component: LoginPanelPage }])],
})
export class LoginPanelPageModule {}
