import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { webBuildConfig } from '../../vite.config.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig(({ mode }) =>
  webBuildConfig({ mode, pagesDir: here, outDir: path.join(here, 'dist') }),
);
