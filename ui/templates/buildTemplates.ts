// Writes the two contract templates into this folder:
//   npx tsx ui/templates/buildTemplates.ts
// Placeholders are the templates' field keys between double braces. A few of them are split over runs
// of different formatting with proofing marks between the halves, the way Word leaves a placeholder that
// was retyped or spell-checked, so that the filler is always exercised on real-world structure.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Document } from 'docx';
import { pack } from './docxParts';
import { easyPurchase } from './easyPurchase';
import { twelveMonths } from './twelveMonths';

const here = path.dirname(fileURLToPath(import.meta.url));

export const TEMPLATE_FILES = {
  'aluguel-12-meses-dk150': 'CONTRATO ATUALIZADO - 12 MESES DK150.docx',
  'compra-facilitada-dk160': 'CONTRATO COMPRA FACILITADA DK160.docx',
} as const;

const built: Record<keyof typeof TEMPLATE_FILES, () => Document> = {
  'aluguel-12-meses-dk150': twelveMonths,
  'compra-facilitada-dk160': easyPurchase,
};

for (const [id, file] of Object.entries(TEMPLATE_FILES) as [keyof typeof TEMPLATE_FILES, string][]) {
  await fs.writeFile(path.join(here, file), await pack(built[id]()));
  console.log(`Written ${file}`);
}
