import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/*
 * Vendor packages that only their doors may import: the app reaches the hosted backend through
 * the platform adapters, and the local backend keeps SQLite and its live channel to itself.
 */
const VENDOR_PACKAGES = {
  firebase: {
    source: /^firebase(\W|$)/,
    message: 'Reach the hosted backend through src/platform (its firebase*.ts adapters).',
  },
  ws: { source: /^ws$/, message: "The store's live channel lives in server/store." },
  'better-sqlite3': {
    source: /^better-sqlite3$/,
    message: 'SQLite belongs to the local backend (server/store, server/auth, server/mail).',
  },
};

/** Each door and the packages it may import; a later door wins for a file two of them name. */
const DOORS = [
  {
    files: [
      'src/platform/*/firebase*.ts',
      'src/testing/firebase_auth_emulator.ts',
      'src/testing/firestore_owner.ts',
    ],
    allow: ['firebase'],
  },
  { files: ['server/store/**/*.ts'], allow: ['ws', 'better-sqlite3'] },
  // The store's contract suite and the hosted rules' suite also run against the Firestore emulator.
  { files: ['server/store/contract_harness.ts'], allow: ['ws', 'better-sqlite3', 'firebase'] },
  { files: ['server/firestore_rules_harness.ts'], allow: ['firebase'] },
  { files: ['server/auth/**/*.ts', 'server/mail/**/*.ts'], allow: ['better-sqlite3'] },
];

function vendorImportRules(allow = []) {
  const closed = Object.entries(VENDOR_PACKAGES).filter(([name]) => !allow.includes(name));
  // A rule given only its severity would keep the options of an earlier block.
  if (closed.length === 0) return { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' };
  return {
    'no-restricted-imports': [
      'error',
      { patterns: closed.map(([, { source, message }]) => ({ regex: source.source, message })) },
    ],
    // import('…') is not an import declaration: the same doors hold for it.
    'no-restricted-syntax': [
      'error',
      ...closed.map(([, { source, message }]) => ({
        selector: `ImportExpression[source.value=/${source.source}/]`,
        message,
      })),
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      ...vendorImportRules(),
    },
  },
  ...DOORS.map(({ files, allow }) => ({ files, rules: vendorImportRules(allow) })),
);
