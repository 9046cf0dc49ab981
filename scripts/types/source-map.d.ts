// source-map 0.5 ships no types; only what the benchmark calls.
declare module 'source-map' {
  interface Mapping {
    source: string | null;
    generatedLine: number;
    generatedColumn: number;
  }
  interface SourceMapConsumer {
    eachMapping(fn: (m: Mapping) => void, context: null, order: number): void;
  }
  const sourceMap: { SourceMapConsumer: { new (map: unknown): SourceMapConsumer; GENERATED_ORDER: number } };
  export default sourceMap;
}
