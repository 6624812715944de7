/*
 * Routes the empty child path to the standalone NPS page, importing both together.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NpsPanelPage } from './nps-panel.page';

@NgModule({
  imports: [NpsPanelPage, RouterModule.forChild([{ path: '', component: NpsPanelPage }])],
})
export class NpsPanelPageModule {}
