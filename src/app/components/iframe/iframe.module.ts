// The video frame's module: a page that opens app-iframe imports it.
import { NgModule } from '@angular/core';
import { IframeComponent } from './iframe.component';

@NgModule({
  imports: [IframeComponent],
  exports: [IframeComponent],
})
export class IframeModule {}
