// Bundles the functions into lib/index.js with the shared contract inlined: the deployed
// package then needs only what the registry has (firebase-admin, firebase-functions).
// lib/migrate_secrets.js is the operator's migration (scripts/migrate-secrets.mjs), not a function.
import { context, build } from 'esbuild';

const options = {
  // The functions' own bundle, and the jobs that the scripts beside it run.
  entryPoints: { index: 'src/index.ts', migrate_secrets: 'src/migrate_secrets.ts', ledger_tools: 'src/ledger_tools.ts' },
  outdir: 'lib',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  logLevel: 'warning',
};

if (process.argv.includes('--watch')) {
  // One line per build, for whoever watches the output (npm start waits for the first).
  const report = {
    name: 'report',
    setup(b) {
      b.onEnd((result) => {
        const errors = result.errors.length;
        console.log(errors ? `Functions bundle failed with ${errors} error${errors === 1 ? '' : 's'}.` : 'Functions bundle built.');
      });
    },
  };
  await (await context({ ...options, plugins: [report] })).watch();
} else {
  await build(options);
}
