// Lists and reports leave the panel as .xlsx files. The spreadsheet library is loaded only when a
// sheet is written; the file is handed over as a download through the files port.
import { Injectable, inject } from '@angular/core';
import { DOCUMENT_FILES } from '../platform/device-files';
import { ExportDeps, exportRows } from './excel-export';

@Injectable({ providedIn: 'root' })
export class ExcelService {
  private readonly files = inject(DOCUMENT_FILES);
  private readonly deps: ExportDeps = {
    load: () => import('@e965/xlsx'),
    save: (file, name) => this.files.saveAs(name, file),
  };

  /**
   * One sheet named after `name` (cleaned to what the format accepts), saved as `name` + ".xlsx";
   * the promise completes once the file is handed over and rejects when it cannot be written.
   */
  exportToExcel(rows: readonly object[], name: string, header?: string | null): Promise<void> {
    return exportRows(rows, name, header, this.deps);
  }
}
