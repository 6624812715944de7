// Hands the page the rows of the first sheet of a spreadsheet the user chooses.
import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Output, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SheetRow, isWorkbook, sheetRows } from './sheet-rows';

@Component({
  selector: 'app-kelo-xls',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-button fill="outline" color="primary" (click)="importFile()">Escolher o arquivo</ion-button>
    <input #chooser id="input-xls-calendar" name="file" type="file" accept=".xls, .xlsx" hidden (change)="onChange($event)" />`,
})
export class KeloXls {
  /** The rows of one read, or no value when the file was refused or could not be read. */
  @Output() readonly data = new EventEmitter<SheetRow[] | undefined>();
  @ViewChild('chooser') chooser?: ElementRef<HTMLInputElement>;

  importFile(): void {
    this.chooser?.nativeElement.click();
  }

  // The chooser is never cleared: the same file chosen again right after reports no change.
  async onChange(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    if (!file.name.includes('.xls')) {
      this.data.emit(undefined);
      return;
    }
    try {
      const content = await file.arrayBuffer();
      if (!isWorkbook(content)) {
        this.data.emit(undefined);
        return;
      }
      this.data.emit(sheetRows(await import('@e965/xlsx'), content));
    } catch (err) {
      console.error(err);
      this.data.emit(undefined);
    }
  }
}
