#!/usr/bin/env node
// `npm run build:web`: the static web build in dist/ for the server address in force.
import { buildWeb, ensureDependencies } from './tools.mjs';

await ensureDependencies();
await buildWeb('dist');
process.stdout.write('Web build written to dist/\n');
