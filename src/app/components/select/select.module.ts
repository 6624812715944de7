// The selection modal's module: a page that opens app-select imports it.
import { NgModule } from '@angular/core';
import { SelectComponent } from './select.component';

@NgModule({
  imports: [SelectComponent],
  exports: [SelectComponent],
})
export class SelectModule {}
