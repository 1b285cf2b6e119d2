// The PDF renderer's two builds, and the files it reads (CMaps, standard
// fonts, the two image decoders), as Android app assets, produced from the
// installed pdfjs-dist (never committed): the phone reads them on first use
// instead of carrying them in its JavaScript bundle.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Where the Android build takes its assets from. */
export const ANDROID_ASSETS_DIR = path.join(root, 'android/app/src/main/assets');

/** @returns {{ asset: string, source: string }[]} the asset names and the files they come from */
export function rendererAssets() {
  const table = JSON.parse(
    readFileSync(path.join(root, 'src/platform/pdfRendererAssets.json'), 'utf8'),
  );
  const scripts = [table.main, table.worker].map(({ asset, source }) => ({
    asset,
    source: require.resolve(source, { paths: [root] }),
  }));
  const { assetDir, kinds } = table.files;
  const packageDir = path.dirname(
    require.resolve(`${table.files.package}/package.json`, { paths: [root] }),
  );
  // Each file of a kind's folder whose name the app may hand over, and no other.
  const files = Object.values(kinds).flatMap(({ folder, names }) =>
    readdirSync(path.join(packageDir, folder))
      .filter(name => new RegExp(names).test(name))
      .map(name => ({
        asset: `${assetDir}/${folder}/${name}`,
        source: path.join(packageDir, folder, name),
      })),
  );
  return [...scripts, ...files];
}

/** @param {string} file */
const modifiedAt = file => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
};

/**
 * Copies each build to its asset path under `assetsDir` when it is missing or older.
 * @param {string} [assetsDir]
 * @returns {string[]} the asset files
 */
export function writeRendererAssets(assetsDir = ANDROID_ASSETS_DIR) {
  return rendererAssets().map(({ asset, source }) => {
    const target = path.join(assetsDir, asset);
    if (modifiedAt(target) < modifiedAt(source)) {
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(source, target);
    }
    return target;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : ANDROID_ASSETS_DIR;
  for (const file of writeRendererAssets(dir)) console.log(path.relative(process.cwd(), file));
}
