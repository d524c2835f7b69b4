import tseslint from 'typescript-eslint';

// The layer rules of the architecture: engine imports none of the others; uikit and host may
// import only the engine; the open data context imports nothing from the rest of the game.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map((group) => ({ group: [group], message })) }],
  },
});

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
  layer(['src/engine/**'], ['**/uikit/**', '**/host/**', '**/game/**'], 'The engine imports none of the other layers.'),
  layer(['src/uikit/**'], ['**/host/**', '**/game/**'], 'The UI kit may import only the engine.'),
  layer(['src/host/**'], ['**/uikit/**', '**/game/**'], 'The host layer may import only the engine.'),
  layer(['src/game/open/**'], ['../*', '**/engine/**', '**/uikit/**', '**/host/**'], 'The open data context talks only through messages.'),
);
