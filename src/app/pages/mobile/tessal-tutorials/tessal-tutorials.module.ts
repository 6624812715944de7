import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IframeModule } from '../../../components/iframe/iframe.module';
import { TessalTutorialsPage } from './tessal-tutorials.page';

@NgModule({
  // The video frame is created at run time inside a modal from this page.
  imports: [TessalTutorialsPage, IframeModule, RouterModule.forChild([{ path: '', component: TessalTutorialsPage }])],
})
export class TessalTutorialsPageModule {}
