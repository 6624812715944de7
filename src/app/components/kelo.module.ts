// The Kelo kit: the form and list components of the panel pages and their modals.
import { NgModule } from '@angular/core';
import { KeloButtons } from './kelo-buttons/kelo-buttons.component';
import { KeloError } from './kelo-error/kelo-error.component';
import { KeloFab } from './kelo-fab/kelo-fab.component';
import { KeloHeader } from './kelo-header/kelo-header.component';
import { KeloList } from './kelo-list/kelo-list.component';
import { KeloLoading } from './kelo-loading/kelo-loading.component';
import { KeloThumb } from './kelo-thumb/kelo-thumb.component';
import { KeloToolbar } from './kelo-toolbar/kelo-toolbar.component';
import { KeloUploadApp } from './kelo-uploadapp/kelo-uploadapp.component';
import { KeloUploadImage } from './kelo-uploadimage/kelo-uploadimage.component';
import { KeloXls } from './kelo-xls/kelo-xls.component';
import { DatePickerComponent } from './date-picker/date-picker.component';

/**
 * One list serves both imports and exports, so a page module importing KeloModule can use each
 * component's tag in its templates. A component added here becomes available to those pages in one
 * step.
 */
const KIT = [KeloToolbar, KeloButtons, KeloError, KeloFab, KeloThumb, KeloUploadImage, KeloUploadApp, KeloHeader, KeloList, KeloLoading, KeloXls, DatePickerComponent];

/**
 * Declares nothing: the components are standalone, and Angular lets a module re-export a
 * standalone component only when the module also imports it.
 */
@NgModule({
  imports: KIT,
  exports: KIT,
})
export class KeloModule {}
