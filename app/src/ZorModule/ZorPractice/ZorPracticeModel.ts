import { StudyStatus } from '@zor/protocol';

// Question records shared by every practice screen. Pure data: no React, DOM or settings import,
// so the preparation benchmark can load this file in plain Node.

type Json = Record<string, unknown>;

function textOf(json: Json, key: string): string | undefined {
  const v = json[key];
  if (typeof v === 'string') return v;
  // Some ids arrive as numbers; they are still sent back as texts.
  return typeof v === 'number' ? String(v) : undefined;
}

function intOf(json: Json, key: string): number {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return 0;
}

/** Colour state of one option. */
export const OptionState = {
  None: -1,
  PickedWrong: 0,
  PickedRight: 1,
  MissedRight: 2,
  Selected: 3,
} as const;
export type OptionState = (typeof OptionState)[keyof typeof OptionState];

/** One answer option. */
export class XuanXiang {
  Num: string;
  Value: string;
  /** Ticked in a multiple-choice question before it is submitted. */
  selected = false;
  state: OptionState = OptionState.None;
  /** Letter image of the option, remembered once it has been drawn red. */
  imagePath = '';

  constructor(num: string, value: string) {
    this.Num = num;
    this.Value = value;
  }

  static fromJson(json: Json): XuanXiang {
    return new XuanXiang(textOf(json, 'Num') ?? '', textOf(json, 'Value') ?? '');
  }

  toJson(): Json {
    return { Num: this.Num, Value: this.Value };
  }
}

/**
 * One question. `Name`, `Answer` and `Parse` arrive encrypted and are decrypted by the preparation.
 * A list may be prepared on demand (see prepareQuestions): then the first read or write of any
 * field the preparation sets (`Name`, `XuanXiang`, `Answer`, `Parse`, `answered`) prepares the
 * question first, so nothing ever sees it unprepared.
 */
export class TiMus {
  Id = '';
  DayTiMuId = '';
  TopId = 0;
  /** The chapter's name where the list gives it (paper lists do), else ''. */
  ChapterName = '';
  private name: string | undefined = undefined;
  private options: XuanXiang[] | undefined = undefined;
  private answer: string | undefined = undefined;
  private parse: string | undefined = undefined;
  private shownAnswered = false;
  /** The preparation still owed to this question, run once before its prepared fields are touched. */
  private preparation: (() => void) | undefined = undefined;

  /** Defers the preparation until one of its fields is first read or written. */
  prepareOnDemand(prepare: () => void): void {
    this.preparation = prepare;
  }

  /** Runs the preparation still owed, if any. */
  ensurePrepared(): void {
    const prepare = this.preparation;
    if (prepare === undefined) return;
    this.preparation = undefined;
    prepare();
  }

  get prepared(): boolean {
    return this.preparation === undefined;
  }

  get Name(): string | undefined {
    this.ensurePrepared();
    return this.name;
  }
  set Name(value: string | undefined) {
    this.ensurePrepared();
    this.name = value;
  }
  /** Absent for short-answer questions. */
  get XuanXiang(): XuanXiang[] | undefined {
    this.ensurePrepared();
    return this.options;
  }
  set XuanXiang(value: XuanXiang[] | undefined) {
    this.ensurePrepared();
    this.options = value;
  }
  get Answer(): string | undefined {
    this.ensurePrepared();
    return this.answer;
  }
  set Answer(value: string | undefined) {
    this.ensurePrepared();
    this.answer = value;
  }
  get Parse(): string | undefined {
    this.ensurePrepared();
    return this.parse;
  }
  set Parse(value: string | undefined) {
    this.ensurePrepared();
    this.parse = value;
  }
  /** Shown in its answered form (answer panel visible, options coloured). */
  get answered(): boolean {
    this.ensurePrepared();
    return this.shownAnswered;
  }
  set answered(value: boolean) {
    this.ensurePrepared();
    this.shownAnswered = value;
  }

  UserAnswer: string | undefined = undefined;
  IsFree = 0;
  /** StudyStatus: not answered, right, wrong. */
  Status: number = StudyStatus.None;
  TimuType = 0;
  Content: string | undefined = undefined;
  IsLike = 0;
  isLike = false;

  static fromJson(json: Json): TiMus {
    const q = new TiMus();
    q.Id = textOf(json, 'Id') ?? '';
    q.DayTiMuId = textOf(json, 'DayTiMuId') ?? '';
    q.TopId = intOf(json, 'TopId');
    q.ChapterName = textOf(json, 'ChapterName') ?? '';
    q.Name = textOf(json, 'Name');
    const options = json.XuanXiang;
    if (Array.isArray(options)) {
      const list: XuanXiang[] = new Array(options.length);
      let n = 0;
      for (const o of options)
        if (o !== null && typeof o === 'object') list[n++] = XuanXiang.fromJson(o as Json);
      list.length = n;
      q.XuanXiang = list;
    }
    q.Answer = textOf(json, 'Answer');
    q.Parse = textOf(json, 'Parse');
    q.UserAnswer = textOf(json, 'UserAnswer');
    q.IsFree = intOf(json, 'IsFree');
    q.Status = intOf(json, 'Status');
    q.TimuType = intOf(json, 'TimuType');
    q.Content = textOf(json, 'Content');
    q.IsLike = intOf(json, 'IsLike');
    q.isLike = json.IsLike === 1;
    return q;
  }

  toJson(): Json {
    return {
      Id: this.Id,
      DayTiMuId: this.DayTiMuId,
      TopId: this.TopId,
      Name: this.Name,
      XuanXiang: this.XuanXiang?.map((o) => o.toJson()),
      Answer: this.Answer,
      Parse: this.Parse,
      UserAnswer: this.UserAnswer,
      IsFree: this.IsFree,
      Status: this.Status,
      TimuType: this.TimuType,
      Content: this.Content,
    };
  }
}

/** The answer of every question-list request. */
export class ZorPracticeModel {
  /** 0-based position of the question to resume at; 0 when there is nothing to resume. */
  CurHasIndex = 0;
  TiMus: TiMus[] = [];

  static empty(): ZorPracticeModel {
    return new ZorPracticeModel();
  }

  static fromJson(json: Json): ZorPracticeModel {
    const m = new ZorPracticeModel();
    m.CurHasIndex = intOf(json, 'CurHasIndex');
    const list = json.TiMus;
    if (Array.isArray(list)) {
      const out: TiMus[] = new Array(list.length);
      let n = 0;
      for (const item of list)
        if (item !== null && typeof item === 'object') out[n++] = TiMus.fromJson(item as Json);
      out.length = n;
      m.TiMus = out;
    }
    return m;
  }

  toJson(): Json {
    return { CurHasIndex: this.CurHasIndex, TiMus: this.TiMus.map((q) => q.toJson()) };
  }
}
