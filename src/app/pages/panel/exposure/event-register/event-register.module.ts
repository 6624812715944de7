import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventRegisterPage } from './event-register.page';
import { KeloUploadFile } from './kelo-uploadfile/kelo-uploadfile.component';

// The terms upload belongs to this form alone, so it lives in the form's module.
@NgModule({
  imports: [EventRegisterPage, KeloUploadFile, RouterModule.forChild([{ path: '', component: EventRegisterPage }])],
  exports: [KeloUploadFile],
})
export class EventRegisterPageModule {}
