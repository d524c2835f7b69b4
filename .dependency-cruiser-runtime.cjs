// The import check's second pass (`npm run lint`): the graph as it runs, without type-only
// imports. At run time the game keeps one loop, the window factory's with its window scripts;
// every other natural loop of the game (the battle's) is made of type-only imports.
const { forbidden, options } = require('./.dependency-cruiser.cjs');

const windows = forbidden.find((rule) => rule.name === 'loop-stays-in: the window factory and the window scripts').from.path;

module.exports = {
  forbidden: [
    {
      name: 'no-game-loop-at-run-time',
      comment: 'A loop of value imports in the game outside the window factory: cut an edge, e.g. with a hook set at start-up, a value handed in or a type-only import.',
      severity: 'error',
      from: { path: '^src/game/', pathNot: windows },
      to: { circular: true },
    },
  ],
  options: { ...options, tsPreCompilationDeps: false },
};
