/*
 * Routes the module's empty child path to the exhibitor list page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProviderListPage } from './provider-list.page';

@NgModule({
  imports: [ProviderListPage, RouterModule.forChild([{ path: '', component: ProviderListPage }])],
})
export class ProviderListPageModule {}
