/*
 * Routes the empty path of this feature module to ExpoHomePage, a standalone component and
 * therefore imported rather than declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ImageFullModule } from '../../../../components/image-full/image-full.module';
import { ExpoHomePage } from './expo-home.page';

@NgModule({
  imports: [ExpoHomePage, ImageFullModule, RouterModule.forChild([{ path: '', component: ExpoHomePage }])],
})
export class ExpoHomePageModule {}
