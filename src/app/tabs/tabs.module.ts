/*
 * Makes TabsPage the empty-path parent of TAB_ROUTES, so those pages open inside its tabs.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabsPage } from './tabs.page';
import { TAB_ROUTES } from './tabs.routes';

@NgModule({
  imports: [TabsPage, RouterModule.forChild([{ path: '', component: TabsPage, children: TAB_ROUTES }])],
})
export class TabsPageModule {}
