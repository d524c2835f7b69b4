// Compiles the UI packages of assets/ui into their layout files, atlases, sounds, view classes
// and binders. Run from the project root: `tsx tools/ui/build.ts` (npm run gen:ui).
import { existsSync, readdirSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeIfChanged } from '../files';
import { compileAll, type CompiledPackage } from './compile';

/** Generated files in a code folder: view classes and the binder. */
export function isGeneratedCode(file: string, pkgName: string): boolean {
  return (/^UI_\w+\.ts$/.test(file) || file === `${pkgName}Binder.ts`);
}

/** Writes what changed and removes generated files the sources no longer produce; returns the paths touched. */
export function writeOutputs(projectRoot: string, packages: readonly CompiledPackage[]): string[] {
  const touched: string[] = [];
  for (const pkg of packages) {
    const wanted = new Set(pkg.files.map((f) => resolve(projectRoot, f.path)));
    for (const f of pkg.files) {
      const data = typeof f.data === 'string' ? Buffer.from(f.data, 'utf8') : f.data;
      if (writeIfChanged(resolve(projectRoot, f.path), data)) touched.push(f.path);
    }
    if (pkg.codeDir && existsSync(resolve(projectRoot, pkg.codeDir))) {
      for (const file of readdirSync(resolve(projectRoot, pkg.codeDir))) {
        const path = resolve(projectRoot, pkg.codeDir, file);
        if (isGeneratedCode(file, pkg.name) && !wanted.has(path)) {
          unlinkSync(path);
          touched.push(join(pkg.codeDir, file));
        }
      }
    }
  }
  return touched;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const packages = compileAll(root);
  const touched = writeOutputs(root, packages);
  for (const p of touched) console.log(`wrote ${p}`);
  console.log(`${packages.length} UI package(s) compiled, ${touched.length} file(s) changed`);
}
