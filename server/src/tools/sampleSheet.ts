// Writes server/seed/samples/sample-bank.xlsx from the sample CSV, so both always hold the same bank.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { csvTable, writeFileWhole, xlsxBytes } from '../lib/bankFiles.js';

const samples = fileURLToPath(new URL('../../seed/samples/', import.meta.url));
const table = csvTable(readFileSync(`${samples}sample-bank.csv`, 'utf8').replace(/^\uFEFF/, ''));
writeFileWhole(`${samples}sample-bank.xlsx`, await xlsxBytes(table));
console.log(`已写入 ${samples}sample-bank.xlsx`);
