/*
 * Mounts UserListPage as a child route at the empty path of its module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserListPage } from './user-list.page';

@NgModule({
  imports: [UserListPage, RouterModule.forChild([{ path: '', component: UserListPage }])],
})
export class UserListPageModule {}
