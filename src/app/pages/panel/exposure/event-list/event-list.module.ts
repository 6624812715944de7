/*
 * Route wrapper that shows the standalone EventListPage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventListPage } from './event-list.page';

@NgModule({
  imports: [EventListPage, RouterModule.forChild([{ path: '', component: EventListPage }])],
})
export class EventListPageModule {}
