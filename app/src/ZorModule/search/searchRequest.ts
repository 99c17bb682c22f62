import { listKey, SEARCH_LIST_ID, SEARCH_PAGE_COUNT, SearchPath } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { endpoint, type Outcome, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';
import { readQuestionList } from '../ZorPractice/questionListCodec';
import { type SearchPageRecord, searchPageFromJson } from './searchRecords';

interface SearchArgs {
  query: string;
  page: number;
}

/**
 * One page of the profession's questions matching the query; the results arrive as a question
 * list under the key of this very request (list id 0), opened before Code is read.
 */
const Search = endpoint<SearchArgs, SearchPageRecord>({
  path: SearchPath,
  encrypt: true,
  params: ({ query, page }) => ({
    ...contentFields(),
    Query: query,
    Page: page,
    PageCount: SEARCH_PAGE_COUNT,
    UUID: Common.uuid(),
    Version: Common.version(),
  }),
  professionDialog: true,
  // "操作过于频繁" and the like are worth telling.
  showMsgs: true,
  check: async (answer, sent) => {
    const key = listKey(
      Common.aesKey(3),
      sent.SessionKey as string,
      sent.ZyId as number,
      SEARCH_LIST_ID,
      sent.UUID as string,
      sent.Version as string,
    );
    await readQuestionList(answer, key);
  },
  record: searchPageFromJson,
});

export const SearchRequest = {
  requestSearch(query: string, page: number, context: ZorContext): Promise<Outcome<SearchPageRecord>> {
    return ZorHttpClient.call(context, Search, { query, page });
  },
};
