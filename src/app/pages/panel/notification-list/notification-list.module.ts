/*
 * Routes the empty child path to the standalone notification list page, importing the two
 * together.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationListPage } from './notification-list.page';

@NgModule({
  imports: [NotificationListPage, RouterModule.forChild([{ path: '', component: NotificationListPage }])],
})
export class NotificationListPageModule {}
