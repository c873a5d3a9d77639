#!/usr/bin/env node
/**
 * The first-load size budget, checked on a real-service build (part of
 * `npm test`): it fails when the JavaScript and CSS of the first load grow
 * more than 5 kB (gzip) over the figure recorded in first-load-budget.json,
 * or when the build carries any stand-in service code.
 *
 *   node bench/sizeBudget.mjs            build and check
 *   node bench/sizeBudget.mjs --record   build and record the current figure
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, firstLoadFiles, standInFiles } from './firstLoad.mjs';

const BUDGET_FILE = new URL('./first-load-budget.json', import.meta.url);
const ALLOWANCE_KB = 5;

const outDir = mkdtempSync(join(tmpdir(), 'quavio-size-'));
let failed = false;
try {
  build(outDir, { realService: true });
  const files = firstLoadFiles(outDir);
  const kb = files.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8'));
  console.log(`First load of a real-service build: ${kb.toFixed(1)} kB gzip (recorded ${budget.firstLoadGzipKb} kB, allowed ${ALLOWANCE_KB} kB over)`);
  for (const file of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${file.path} ${(file.gzip / 1024).toFixed(1)} kB`);
  if (process.argv.includes('--record')) {
    writeFileSync(BUDGET_FILE, `${JSON.stringify({ ...budget, firstLoadGzipKb: Number(kb.toFixed(1)) }, null, 2)}\n`);
    console.log('Recorded.');
  } else if (kb > budget.firstLoadGzipKb + ALLOWANCE_KB) {
    console.error(`FAIL: the first load grew ${(kb - budget.firstLoadGzipKb).toFixed(1)} kB over the recorded figure.`);
    failed = true;
  }
  const standIn = standInFiles(outDir);
  if (standIn.length > 0) {
    console.error(`FAIL: the real-service build carries stand-in code: ${standIn.join(', ')}`);
    failed = true;
  } else console.log('No stand-in code in the real-service build.');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
