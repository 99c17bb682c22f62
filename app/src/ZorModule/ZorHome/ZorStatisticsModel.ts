import { asObject, type JsonObject, optInt, optList, optText } from '../ZorHttp/ZorAnswerFields';

/** One catalogue row: a chapter, a directory (IsDir 1) or a paper. */
export class ZorStatisticsSubModel {
  Id = 0;
  Name = '';
  /** Questions under the node. */
  TotalCount = 0;
  ErrorCount = 0;
  /** Answered questions under the node. */
  HasStudyCount = 0;
  TopId = 0;
  Parents = '';
  LinkUrl = '';
  IsDir = 0;
  IsAllow = 0;
  /** Creation time of a paper, as the server spells the key. */
  CtreateTime = '';

  static fromJson(json: unknown): ZorStatisticsSubModel {
    const o = asObject(json, 'Items');
    const m = new ZorStatisticsSubModel();
    m.Id = optInt(o, 'Id') ?? 0;
    m.Name = optText(o, 'Name') ?? '';
    m.TotalCount = optInt(o, 'TotalCount') ?? 0;
    m.ErrorCount = optInt(o, 'ErrorCount') ?? 0;
    // Checked for its type, not kept.
    optInt(o, 'ErrorStudyCount');
    m.HasStudyCount = optInt(o, 'HasStudyCount') ?? 0;
    m.TopId = optInt(o, 'TopId') ?? 0;
    m.Parents = optText(o, 'Parents') ?? '';
    m.LinkUrl = optText(o, 'LinkUrl') ?? '';
    m.IsDir = optInt(o, 'IsDir') ?? 0;
    m.IsAllow = optInt(o, 'IsAllow') ?? 0;
    m.CtreateTime = optText(o, 'CtreateTime') ?? '';
    return m;
  }

  toJson(): JsonObject {
    return {
      Id: this.Id,
      Name: this.Name,
      TotalCount: this.TotalCount,
      ErrorCount: this.ErrorCount,
      HasStudyCount: this.HasStudyCount,
      TopId: this.TopId,
      Parents: this.Parents,
      LinkUrl: this.LinkUrl,
      IsDir: this.IsDir,
      IsAllow: this.IsAllow,
    };
  }

  get isDir(): boolean {
    return this.IsDir === 1;
  }
}

/** The answer of every catalogue list request: the node's totals and one page of rows. */
export class ZorStatisticsModel {
  AllCount = 0;
  AllStudyCount = 0;
  /** Kept, not shown. */
  AllErrorStudyCount = 0;
  AllRightStudyCount = 0;
  Items: ZorStatisticsSubModel[] = [];

  /** Four zero totals and no rows: what a refused or failed request yields. */
  static empty(): ZorStatisticsModel {
    return new ZorStatisticsModel();
  }

  static fromJson(json: unknown): ZorStatisticsModel {
    const o = asObject(json, 'answer');
    const m = new ZorStatisticsModel();
    m.AllCount = optInt(o, 'AllCount') ?? 0;
    m.AllStudyCount = optInt(o, 'AllStudyCount') ?? 0;
    m.AllErrorStudyCount = optInt(o, 'AllErrorStudyCount') ?? 0;
    m.AllRightStudyCount = optInt(o, 'AllRightStudyCount') ?? 0;
    m.Items = optList(o, 'Items', ZorStatisticsSubModel.fromJson) ?? [];
    return m;
  }

  toJson(): JsonObject {
    return {
      AllCount: this.AllCount,
      AllStudyCount: this.AllStudyCount,
      AllErrorStudyCount: this.AllErrorStudyCount,
      AllRightStudyCount: this.AllRightStudyCount,
      Items: this.Items.map((i) => i.toJson()),
    };
  }
}
