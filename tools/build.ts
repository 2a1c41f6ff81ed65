/** `npm run build`: the app's build into dist/ (or the folder given), quiet and stamped with its inputs. */
import { resolve } from 'node:path';
import { buildApp } from './buildStamp.ts';

const root = resolve(import.meta.dirname, '..');
process.exit(buildApp(root, resolve(root, process.argv[2] ?? 'dist')) ? 0 : 1);
