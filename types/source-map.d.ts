// The part of source-map 0.5 (no bundled types) that scripts/bench/bundle-attribution.ts uses.
declare module 'source-map' {
  export interface MappingItem {
    generatedLine: number;
    generatedColumn: number;
    source: string | null;
  }
  export class SourceMapConsumer {
    constructor(rawSourceMap: unknown);
    eachMapping(callback: (mapping: MappingItem) => void): void;
  }
}
