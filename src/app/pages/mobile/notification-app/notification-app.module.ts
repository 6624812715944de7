/*
 * Routes the module's empty child path to the standalone notifications page, which it imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationAppPage } from './notification-app.page';

@NgModule({
  imports: [NotificationAppPage, RouterModule.forChild([{ path: '', component: NotificationAppPage }])],
})
export class NotificationAppPageModule {}
