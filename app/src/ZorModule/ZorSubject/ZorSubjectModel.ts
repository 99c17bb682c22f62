import { asObject, type JsonObject, optInt, optList, optText } from '../ZorHttp/ZorAnswerFields';

/** One subject app. */
export class ZorSubjectLeftModel {
  constructor(
    /** Sent as `App` of the group list request. */
    readonly app = 0,
    readonly name = '',
  ) {}

  static fromJson(json: unknown): ZorSubjectLeftModel {
    const o = asObject(json, 'Apps');
    return new ZorSubjectLeftModel(optInt(o, 'App') ?? 0, optText(o, 'Name') ?? '');
  }

  toJson(): JsonObject {
    return { App: this.app, Name: this.name };
  }
}

/** One profession of a group. */
export class ZorSubjectRightSubModel {
  constructor(
    /** The profession id, sent as `ZyId`. */
    readonly id = 0,
    readonly name = '',
    readonly topId = '',
  ) {}

  static fromJson(json: unknown): ZorSubjectRightSubModel {
    const o = asObject(json, 'ZyItems');
    return new ZorSubjectRightSubModel(
      optInt(o, 'Id') ?? 0,
      optText(o, 'Name') ?? '',
      optText(o, 'TopId') ?? '',
    );
  }

  toJson(): JsonObject {
    return { Id: this.id, Name: this.name, TopId: this.topId };
  }
}

/** One profession group; `zyItems` is undefined when the answer carries no list. */
export class ZorSubjectRightModel {
  constructor(
    readonly id = 0,
    readonly name = '',
    /** Subject app of the group: sent as `SubApp` and stored as the profession's app. */
    readonly app = 0,
    readonly zyItems?: ZorSubjectRightSubModel[],
  ) {}

  static fromJson(json: unknown): ZorSubjectRightModel {
    const o = asObject(json, 'BigZyItems');
    return new ZorSubjectRightModel(
      optInt(o, 'Id') ?? 0,
      optText(o, 'Name') ?? '',
      optInt(o, 'App') ?? 0,
      optList(o, 'ZyItems', ZorSubjectRightSubModel.fromJson),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { Id: this.id, Name: this.name, App: this.app };
    if (this.zyItems) json.ZyItems = this.zyItems.map((z) => z.toJson());
    return json;
  }
}
