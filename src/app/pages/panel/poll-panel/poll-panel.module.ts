/*
 * Maps the empty child path to PollPanelPage, a standalone component and therefore imported.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PollPanelPage } from './poll-panel.page';

@NgModule({
  imports: [PollPanelPage, RouterModule.forChild([{ path: '', component: PollPanelPage }])],
})
export class PollPanelPageModule {}
