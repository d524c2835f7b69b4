// The import check of `npm run lint` on small trees of its own: which loops the two passes let
// through and which they stop.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * An ES module has no `require` of its own, and the rule sets are CommonJS files.
 */
const require = createRequire(import.meta.url);
const whole = require('../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const runtime = require('../.dependency-cruiser-runtime.cjs') as { forbidden: IForbiddenRuleType[] };

/** A module and what it imports: a path from the root, or "type:" and a path for a type-only import. */
type Tree = Record<string, readonly string[]>;

/**
 * Every folder made by `write`. `splice(0)` empties the list as it hands the folders over, so each
 * is removed after its own test and not tried again.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Writes the tree's modules, each importing what it names and using it, so no import is dropped. */
function write(tree: Tree): string {
  const root = mkdtempSync(join(tmpdir(), 'import-loops-'));
  // Noted before any module is written, so the folder is cleaned up even if a write fails.
  roots.push(root);
  for (const [file, imports] of Object.entries(tree)) {
    const lines = imports.map((entry, i) => {
      const typeOnly = entry.startsWith('type:');
      const target = typeOnly ? entry.slice('type:'.length) : entry;
      // From src/game/managers/PopupManager.ts to src/game/script/dial/DialWinScript.ts this gives
      // "../script/dial/DialWinScript". A target in the same folder comes out bare, as
      // "HookTriggerScript", and would be taken for a package without the "./" added next.
      let from = relative(dirname(file), target).replace(/\.ts$/, '');
      if (!from.startsWith('.')) from = `./${from}`;
      return typeOnly ? `import type * as T${i} from '${from}';\nexport type U${i} = typeof T${i};` : `import * as M${i} from '${from}';\nexport const m${i} = M${i};`;
    });
    mkdirSync(join(root, dirname(file)), { recursive: true });
    // The last export keeps a file with an empty import list a module.
    writeFileSync(join(root, file), `${lines.join('\n')}\nexport const here = 1;\n`);
  }
  return root;
}

/** The names of the loop rules a pass breaks on the tree, each once. */
async function broken(tree: Tree, pass: 'whole' | 'run time'): Promise<string[]> {
  const config = pass === 'whole' ? whole : runtime;
  // With `tsPreCompilationDeps` on, type-only imports count as edges; with it off, only imports
  // that survive compilation do. A "type:" entry can therefore close a loop in the whole graph but
  // not at run time.
  const result = await cruise(['src'], { baseDir: write(tree), ruleSet: { forbidden: config.forbidden }, validate: true, tsPreCompilationDeps: pass === 'whole' });
  if (typeof result.output === 'string') throw new Error('the cruise gave no result');
  // One loop can be reported several times, hence the set. Rules without "loop" in their name are
  // left out, and the sorting means that the expected lists below must be in sorted order too.
  return [...new Set(result.output.summary.violations.map((v) => v.rule.name))].filter((name) => name.includes('loop')).sort();
}

/**
 * The rules go by path, so the small modules are written under the names of the game's own files;
 * their real contents play no part in the loop tests.
 */
const POPUPS = 'src/game/managers/PopupManager.ts';
const CARS = 'src/game/managers/CarManager.ts';
const RECORD = 'src/game/models/BattleCarVO.ts';
const CONTROL = 'src/game/script/battle/car/CarControlScript.ts';
const RESULT_WIN = 'src/game/script/battle/ResultWinScript.ts';
const DIAL_WIN = 'src/game/script/dial/DialWinScript.ts';
const HOME = 'src/game/script/home/HomeSceneScript.ts';
const HOOK = 'src/game/script/battle/skill/HookScript.ts';
const CLAW = 'src/game/script/battle/skill/HookTriggerScript.ts';

/**
 * These must match the rule names in the configuration to the letter; the last test also finds its
 * rule by the first one.
 */
const WINDOWS_LOOP = 'loop-stays-in: the window factory and the window scripts';
const BATTLE_LOOP = "loop-stays-in: the battle's managers, car record and scripts";

describe('the import loop check', () => {
  // Each row holds a title, the rules expected to break and the tree; an empty list means the loop
  // is let through. A loop that joins the two groups breaks both of their rules, while one through
  // HOME breaks the other file's group rule and no-new-import-loop.
  it.each<[string, string[], Tree]>([
    ['the window factory and a window script', [], { [POPUPS]: [DIAL_WIN], [DIAL_WIN]: [POPUPS] }],
    ['the factory and the result window, a window script in the battle\'s folder', [], { [POPUPS]: [RESULT_WIN], [RESULT_WIN]: [POPUPS] }],
    ['the car record, a car script and the car registry, by types', [], { [CARS]: [RECORD], [RECORD]: [`type:${CONTROL}`], [CONTROL]: [CARS] }],
    ['the window factory and a car script', [BATTLE_LOOP, WINDOWS_LOOP], { [POPUPS]: [CONTROL], [CONTROL]: [POPUPS] }],
    ['the result window and the car registry', [BATTLE_LOOP, WINDOWS_LOOP], { [RESULT_WIN]: [CARS], [CARS]: [`type:${RESULT_WIN}`] }],
    ['the factory and a scene script in a window\'s folder', [WINDOWS_LOOP, 'no-new-import-loop'], { [POPUPS]: [HOME], [HOME]: [POPUPS] }],
    ['the home scene and the car registry', [BATTLE_LOOP, 'no-new-import-loop'], { [HOME]: [CARS], [CARS]: [`type:${HOME}`] }],
  ])('%s: the whole graph breaks %j', async (_what, rules, tree) => {
    expect(await broken(tree, 'whole')).toEqual(rules);
  });

  // In the second row the record's import of the car script is type-only and drops out, leaving
  // CONTROL to CARS to RECORD, which is no loop.
  it.each<[string, string[], Tree]>([
    ['the window factory and a window script', [], { [POPUPS]: [DIAL_WIN], [DIAL_WIN]: [POPUPS] }],
    ['the car record, a car script and the car registry, by types', [], { [CARS]: [RECORD], [RECORD]: [`type:${CONTROL}`], [CONTROL]: [CARS] }],
    ['the hook and its claw, by values', ['no-game-loop-at-run-time'], { [HOOK]: [CLAW], [CLAW]: [HOOK] }],
  ])('%s: the graph at run time breaks %j', async (_what, rules, tree) => {
    expect(await broken(tree, 'run time')).toEqual(rules);
  });

  it('counts as window scripts exactly the classes that extend WindowScript, and the dial\'s wheel', () => {
    const group = whole.forbidden.find((r) => r.name === WINDOWS_LOOP)!.from.path as string;
    // Reads the real scripts by a relative path, so the tests have to run from the project root.
    const scripts = (readdirSync('src/game/script', { recursive: true }) as string[])
      .map((f) => `src/game/script/${f}`)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const windows = scripts.filter((f) => /extends WindowScript\b/.test(readFileSync(f, 'utf8')));
    // Guards against a scan that finds next to nothing, for instance after the base class is
    // renamed.
    expect(windows.length).toBeGreaterThan(20);
    // The wheel's script is added by name because the rule's pattern covers it although the search
    // for `extends WindowScript` does not find it.
    expect(scripts.filter((f) => new RegExp(group).test(f)).sort()).toEqual([...windows, 'src/game/script/dial/DialScript.ts'].sort());
  });
});
