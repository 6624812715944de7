// A picture for a panel form: picked from the file chooser, uploaded at once, its address in the form.
import { AfterContentInit, ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { KeloUploadBase } from './upload-control';

@Component({
  selector: 'kelo-uploadimage',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kelo-upload.html',
  styleUrl: './kelo-upload.scss',
})
export class KeloUploadImage extends KeloUploadBase implements AfterContentInit {
  constructor() {
    super();
    addIcons({ add });
  }

  ngAfterContentInit(): void {
    this.start();
  }

  getPicture(): void {
    this.openFileChooser();
  }
}
