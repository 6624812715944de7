/*
 * Wraps the standalone settings page, shown at the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ConfigPage } from './config.page';

@NgModule({
  imports: [ConfigPage, RouterModule.forChild([{ path: '', component: ConfigPage }])],
})
export class ConfigPageModule {}
