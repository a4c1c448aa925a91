// Layer rules of the app. Run-time imports run downwards only, between folders as well as files.
// The floors, from the bottom:
//   platform    platform/ (and the src/*_config.ts files beside it)
//   clients     repositories/, engine/
//   core        core/
//   services    sync/, generation/, loading/, shared/, the session part of accounts/
//   cards       cards/*, drama/ (a unit carries its drama as it carries its cards)
//   learning    plans/, review/, streak/
//   screens     home/, onboarding/, settings/, the sign-in screens of accounts/
//   app         app/
// A file may import its own floor and the floors below. Folders of one floor may import each
// other in one direction only, so they stand in an order (each may import those before it):
//   services    sync < generation < accounts (session) < shared < loading
//   cards       story < listening_radio; dialogue < drama; music on its own
//   learning    plans < review < streak
//   screens     onboarding < home; settings on its own
// scripts/check_layers.mjs fails on any loop of folders (two importing each other both ways, or
// three or more in a ring). Type-only imports are free of these rules.
const runtime = { dependencyTypesNot: ['type-only'] };

// The sign-in screens of accounts/; the rest of the folder is the session everyone signs in through.
const signInScreens = '^src/accounts/(auth_screen|auth_fields|agreement_row|pin_code_field|legal/|phone/phone_sign_in_sheet|email/email_page_controllers|email/email_sign_in_page)';

const floors = [
  { name: 'platform', path: ['^src/platform/', '^src/[^/]+_config\\.ts$'] },
  { name: 'clients', path: ['^src/(repositories|engine)/'] },
  { name: 'core', path: ['^src/core/'] },
  { name: 'services', path: ['^src/(sync|generation|loading|shared)/', '^src/accounts/'], pathNot: [signInScreens] },
  { name: 'cards', path: ['^src/(cards|drama)/'] },
  { name: 'learning', path: ['^src/(plans|review|streak)/'] },
  { name: 'screens', path: ['^src/(home|onboarding|settings)/', signInScreens] },
  { name: 'app', path: ['^src/app/', '^src/main\\.tsx$'] },
];

/** One rule per floor: nothing it imports at run time lies on a floor above it. */
const floorRules = floors.slice(0, -1).map((floor, index) => ({
  name: `${floor.name}-imports-no-higher-floor`,
  severity: 'error',
  comment: `${floor.name} may import only ${floors.slice(0, index + 1).map((f) => f.name).join(', ')}.`,
  from: { path: floor.path, ...(floor.pathNot ? { pathNot: floor.pathNot } : {}) },
  to: { path: floors.slice(index + 1).flatMap((f) => f.path), ...runtime },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A run-time import cycle makes module order matter; move the shared piece down a floor.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: runtime },
    },
    ...floorRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
