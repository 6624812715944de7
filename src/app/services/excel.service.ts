// Lists and reports leave the panel as .xlsx files. The spreadsheet library is loaded only when a
// sheet is written.
import { Injectable } from '@angular/core';
import { ExportDeps, downloadBlob, exportRows } from './excel-export';

const browserDeps: ExportDeps = {
  load: () => import('@e965/xlsx'),
  save: downloadBlob,
};

@Injectable({ providedIn: 'root' })
export class ExcelService {
  private readonly deps: ExportDeps = browserDeps;

  /**
   * One sheet named after `name` (cleaned to what the format accepts), saved as `name` + ".xlsx";
   * the promise completes once the file is handed over and rejects when it cannot be written.
   */
  exportToExcel(rows: readonly object[], name: string, header?: string | null): Promise<void> {
    return exportRows(rows, name, header, this.deps);
  }
}
