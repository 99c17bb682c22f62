import { asObject, type JsonObject, optList, optText } from '../ZorHttp/ZorAnswerFields';

/** One reading document: a web page, or a PDF file when its address contains ".pdf". */
export class DaGangs {
  constructor(
    readonly name = '',
    readonly linkUrl = '',
  ) {}

  static fromJson(json: unknown): DaGangs {
    const o = asObject(json, 'DaGangs');
    return new DaGangs(optText(o, 'Name') ?? '', optText(o, 'LinkUrl') ?? '');
  }

  toJson(): JsonObject {
    return { Name: this.name, LinkUrl: this.linkUrl };
  }
}

/** The answer of the document-list request; `daGangs` is undefined when the answer has no list. */
export class ZorOutlineModel {
  constructor(readonly daGangs?: DaGangs[]) {}

  static fromJson(json: unknown): ZorOutlineModel {
    return new ZorOutlineModel(optList(asObject(json, 'answer'), 'DaGangs', DaGangs.fromJson));
  }

  toJson(): JsonObject {
    return this.daGangs ? { DaGangs: this.daGangs.map((d) => d.toJson()) } : {};
  }
}
