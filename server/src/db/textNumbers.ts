/** New texts a message defines, by their numbers; `reset` drops every number defined before. */
export interface TextDefinitions {
  reset: boolean;
  texts: Array<[number, string]>;
}

/**
 * Numbers for texts sent again and again (the SQL of a server's few dozen statements), so that
 * each text crosses to the other side once and later messages carry only its number. Messages
 * must arrive in the order they were numbered.
 */
export class TextNumbers {
  private readonly numbers = new Map<string, number>();

  constructor(private readonly max = 2000) {}

  /** The numbers of the texts of one message, with the definitions that message must carry. */
  encode(texts: readonly string[]): { numbers: number[]; definitions?: TextDefinitions } {
    let definitions: TextDefinitions | undefined;
    // Statements built with lists of any length make new texts without end: start over now and then.
    if (this.numbers.size + texts.length > this.max && this.numbers.size + this.fresh(texts) > this.max) {
      this.numbers.clear();
      definitions = { reset: true, texts: [] };
    }
    const numbers = texts.map((text) => {
      let n = this.numbers.get(text);
      if (n === undefined) {
        n = this.numbers.size;
        this.numbers.set(text, n);
        definitions ??= { reset: false, texts: [] };
        definitions.texts.push([n, text]);
      }
      return n;
    });
    return { numbers, definitions };
  }

  private fresh(texts: readonly string[]): number {
    return new Set(texts.filter((text) => !this.numbers.has(text))).size;
  }
}

/** The receiving side of TextNumbers. */
export class TextsByNumber {
  private texts: string[] = [];

  learn(definitions: TextDefinitions | undefined): void {
    if (!definitions) return;
    if (definitions.reset) this.texts = [];
    for (const [n, text] of definitions.texts) this.texts[n] = text;
  }

  textOf(n: number): string {
    const text = this.texts[n];
    if (text === undefined) throw new Error(`no text was defined for number ${n}`);
    return text;
  }
}
