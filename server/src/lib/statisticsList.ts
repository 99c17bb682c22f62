/**
 * One row of a chapter or paper list and its page with the totals: both lists answer in this
 * shape, and the client reads them with one model.
 */
export interface StatisticsRow {
  Id: number;
  Name: string;
  TotalCount: number;
  ErrorCount: number;
  ErrorStudyCount: number;
  HasStudyCount: number;
  TopId: number;
  Parents: string;
  LinkUrl: string;
  IsDir: number;
  IsAllow: number;
  CtreateTime: string;
}

export interface StatisticsPage {
  AllCount: number;
  AllStudyCount: number;
  AllErrorStudyCount: number;
  AllRightStudyCount: number;
  Items: StatisticsRow[];
}
