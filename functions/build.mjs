// Bundles the functions into lib/index.js with the shared contract inlined: the deployed
// package then needs only what the registry has (firebase-admin, firebase-functions).
import { context, build } from 'esbuild';

const options = {
  // The ledger jobs for the scripts beside the functions' own bundle.
  entryPoints: ['src/index.ts', 'src/ledger_tools.ts'],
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
