// The app widgets that the mobile pages place in their templates.
import { NgModule } from '@angular/core';
import { HeaderAppComponent } from './header-app/header-app.component';

const WIDGETS = [HeaderAppComponent];

@NgModule({
  imports: WIDGETS,
  exports: WIDGETS,
})
export class ComponentsModule {}
