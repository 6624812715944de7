/*
 * Loads the poll page at the empty path below its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PollPage } from './poll.page';

@NgModule({
  imports: [PollPage, RouterModule.forChild([{ path: '', component: PollPage }])],
})
export class PollPageModule {}
