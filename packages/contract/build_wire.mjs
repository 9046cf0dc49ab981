// lib/wire.js again, as one file with the valibot functions the schemas use inlined: tsc's
// CommonJS output would require the whole of valibot, and neither Metro's Android build nor a
// CommonJS require can drop the rest. The contract's other modules stay its own files.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/wire.ts'],
  outfile: 'lib/wire.js',
  bundle: true,
  format: 'cjs',
  platform: 'neutral',
  mainFields: ['module', 'main'],
  conditions: ['import'],
  target: 'es2020',
  logLevel: 'warning',
  plugins: [
    {
      name: 'contract-modules-stay-apart',
      setup(b) {
        b.onResolve({ filter: /^\.\.?\// }, (args) => (args.kind === 'entry-point' ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
