// File writing shared by the generators: a file is written only when its bytes change, so a run
// that changes nothing leaves every file (and its time stamp) as it was.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Writes `data` to `path` (making its folder) unless the file holds exactly that; returns whether it wrote. */
export function writeIfChanged(path: string, data: Uint8Array): boolean {
  if (existsSync(path) && readFileSync(path).equals(data)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return true;
}
