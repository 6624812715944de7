// The Kelo kit: the form and list components of the panel pages and their modals.
import { NgModule } from '@angular/core';
import { KeloToolbar } from './kelo-toolbar/kelo-toolbar.component';

const KIT = [KeloToolbar];

@NgModule({
  imports: KIT,
  exports: KIT,
})
export class KeloModule {}
