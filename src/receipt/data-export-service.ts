import type { JsonObject } from '../models/enums.ts';
import type { FileShare } from '../platform/file-share.ts';
import { composeDataExport } from './data-export-document.ts';

/**
 * "Baixar meus dados": the export as the backend gave it (JSON, every field) and its readable PDF,
 * handed to the person together. Screens load this file lazily.
 */
export async function shareDataExport(
  fileShare: FileShare,
  data: JsonObject,
  today = new Date(),
): Promise<void> {
  const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  const name = `Meus_dados_Tessarion_${day}`;
  await fileShare.shareFiles(
    [
      {
        bytes: new TextEncoder().encode(`${JSON.stringify(data, null, 2)}\n`),
        fileName: `${name}.json`,
        mimeType: 'application/json',
      },
      { bytes: composeDataExport(data), fileName: `${name}.pdf`, mimeType: 'application/pdf' },
    ],
    'Meus dados na Tessarion',
  );
}
