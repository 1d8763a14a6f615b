// Runs every Vitest suite once. When VITEST_JSON_REPORT is set (CI), a JSON
// report is written there too, so CI can print its plain pass/fail line.
import { spawnSync } from 'node:child_process';

const args = ['vitest', 'run', '--project', 'unit', '--project', 'components', '--project', 'e2e', '--reporter=default'];
if (process.env.VITEST_JSON_REPORT) args.push('--reporter=json', `--outputFile.json=${process.env.VITEST_JSON_REPORT}`);
args.push(...process.argv.slice(2));
const r = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(r.status ?? 1);
