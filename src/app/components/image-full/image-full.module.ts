// The full-screen picture's module: a page that opens app-image-full imports it.
import { NgModule } from '@angular/core';
import { ImageFullComponent } from './image-full.component';

@NgModule({
  imports: [ImageFullComponent],
  exports: [ImageFullComponent],
})
export class ImageFullModule {}
