// Layer rules of the app: imports run downwards only (platform < clients < core < features < app),
// and no run-time import cycle between files. Type-only imports are free of the layer rules.
const features = '^src/(accounts|sync|generation|loading|plans|review|home|cards|drama|streak|onboarding|settings)/';
const runtime = { dependencyTypesNot: ['type-only'] };

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A run-time import cycle makes module order matter; break it with a registry slot.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: runtime },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/[^/]+_config\\.ts$'], ...runtime },
    },
    {
      name: 'clients-import-platform-only',
      severity: 'error',
      from: { path: '^src/(repositories|engine)/' },
      to: { path: '^src/', pathNot: ['^src/(platform|repositories|engine)/', '^src/[^/]+_config\\.ts$'], ...runtime },
    },
    {
      name: 'core-imports-below-only',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: ['^src/app/', features], ...runtime },
    },
    {
      name: 'features-never-import-app',
      severity: 'error',
      from: { path: features },
      to: { path: '^src/app/', ...runtime },
    },
    {
      name: 'config-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/[^/]+_config\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/[^/]+_config\\.ts$'], ...runtime },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
