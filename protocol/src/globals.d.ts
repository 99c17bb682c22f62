// The only host globals protocol code may use: present in every browser and in Node, declared
// here because this package compiles with lib ES2022 and no DOM or Node types (a guard against
// DOM-only or Node-only APIs). Tests are checked separately with Node types (tsconfig.test.json).

declare var console: { log(...data: unknown[]): void };

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
  encodeInto(input: string, destination: Uint8Array): { read: number; written: number };
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
