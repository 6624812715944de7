/*
 * Lazy route module that shows the standalone `SendPushPage` at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SendPushPage } from './send-push.page';

@NgModule({
  imports: [SendPushPage, RouterModule.forChild([{ path: '', component: SendPushPage }])],
})
export class SendPushPageModule {}
