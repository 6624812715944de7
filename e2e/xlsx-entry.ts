// Browser entry of the spreadsheet export outside the app: the export code the panel runs, with the
// library bundled in, for the browser test and the benchmark.
import * as XLSX from '@e965/xlsx';
import { downloadBlob } from '../src/app/platform/device-files';
import { exportRows } from '../src/app/services/excel-export';

(globalThis as unknown as { ordaloExport: unknown }).ordaloExport = (rows: object[], name: string, header?: string) =>
  exportRows(rows, name, header, { load: async () => XLSX, save: (file, fileName) => downloadBlob(fileName, file) });
