// The two reference readers the player's benchmarks compare against ship without types.
declare module 'm3u8-parser' {
  export class Parser {
    push(chunk: string): void;
    end(): void;
    readonly manifest: unknown;
  }
}

// CommonJS that fills its exports at run time: Node sees only a default export.
declare module 'webvtt-parser' {
  interface WebVTTParser {
    parse(input: string, mode?: string): { cues: unknown[]; errors: unknown[] };
  }
  const webvtt: { WebVTTParser: new () => WebVTTParser };
  export default webvtt;
}
