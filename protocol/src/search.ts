/** 搜题: searching the current profession's questions by words of their texts. */

export const SearchPath = '/v3/search/questions';

/** Longest query the server reads, in UTF-16 units; longer ones are refused. */
export const SEARCH_QUERY_MAX = 50;
/** Results per page the client asks for, and the most the server sends in one page. */
export const SEARCH_PAGE_COUNT = 20;
export const SEARCH_PAGE_COUNT_MAX = 50;
/**
 * The list id the results' key is derived with (`listKey` with this in place of a TopId): the
 * results arrive as an `EncryptTimus` list like any question list.
 */
export const SEARCH_LIST_ID = 0;

/** The request's fields, in the order they are sent (under EncryptParam). */
export interface SearchRequestFields {
  SessionKey: string;
  App: number;
  ZyId: number;
  Query: string;
  Page: number;
  PageCount: number;
  UUID: string;
  Version: string;
}

/** A chapter a result belongs to (`TopId` of the question). */
export interface SearchChapter {
  Id: number;
  Name: string;
}

/**
 * The answer beside Code and Msgs: `EncryptTimus` holds one page of questions, best match first,
 * each as in a chapter list (its `TopId` is its chapter); `Chapters` names those chapters;
 * `HasMore` is 1 when a further page follows.
 */
export interface SearchAnswerFields {
  CurHasIndex: number;
  EncryptTimus: string;
  Chapters: SearchChapter[];
  HasMore: number;
}
