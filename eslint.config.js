import tseslint from 'typescript-eslint';

// The layer rules of the architecture: engine imports none of the others; uikit and host may
// import only the engine; the open data context imports nothing from the rest of the game.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map((group) => ({ group: [group], message })) }],
  },
});

const ENGINE_FORBIDDEN = ['**/uikit/**', '**/host/**', '**/game/**'];
const ENGINE_MESSAGE = 'The engine imports none of the other layers.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Walking up a tree starts from `this`; the rule would forbid every such loop.
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  // CommonJS files (the import check's two configurations) load each other with require.
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  layer(['src/engine/**'], ENGINE_FORBIDDEN, ENGINE_MESSAGE),
  // The engine runs in the page; Node's own modules are for its tests and for src/testing. A rule
  // given again replaces its options, so the layer's patterns come once more.
  {
    files: ['src/engine/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ENGINE_FORBIDDEN, message: ENGINE_MESSAGE },
            { regex: '^node:', message: "The engine runs in the page: Node's modules belong to tests and src/testing." },
          ],
        },
      ],
    },
  },
  layer(['src/uikit/**'], ['**/host/**', '**/game/**'], 'The UI kit may import only the engine.'),
  layer(['src/host/**'], ['**/uikit/**', '**/game/**'], 'The host layer may import only the engine.'),
  layer(['src/game/open/**'], ['../*', '**/engine/**', '**/uikit/**', '**/host/**'], 'The open data context talks only through messages.'),
);
