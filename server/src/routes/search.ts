/*
 * Registers the question search, which answers one page of matches as an encrypted question list.
 * A request first counts against its address's limit per minute, then runs the search for the
 * caller and profession. The chapters of the matches and a 0 or 1 for further pages travel beside
 * the list.
 */
import { SEARCH_LIST_ID, SEARCH_PAGE_COUNT_MAX, SEARCH_QUERY_MAX, SearchPath } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../envelope.js';
import { callerField, listKeyField, pagingField, professionField, textField } from '../fields.js';
import { addressKey, consumeLimit } from '../lib/rateLimits.js';
import { searchQuestions } from '../lib/search.js';
import { postEncryptedList } from './encryptedList.js';

const MINUTE_MS = 60_000;

export function register(app: FastifyInstance, api: ApiContext): void {
  postEncryptedList(
    app,
    api,
    SearchPath,
    {
      who: callerField,
      // The results travel as a question list under the key of this request, with the search's list id.
      keyInputs: listKeyField(SEARCH_LIST_ID, { optional: true }),
      zyId: professionField,
      query: textField('Query', { optional: true, max: SEARCH_QUERY_MAX }),
      page: pagingField(SEARCH_PAGE_COUNT_MAX),
    },
    async ({ who, zyId, query, page }, { address }) => {
      // Awaited before the search, so a request over the limit fails here without costing a query.
      // The count is kept per address key, whoever the caller is.
      await consumeLimit(
        api.db,
        `search:address:${addressKey(address)}`,
        api.settings.limits.searchPerMinute,
        api.now(),
        MINUTE_MS,
      );
      const found = await searchQuestions(api.db, {
        caller: who.id,
        zyId,
        query,
        offset: page.offset,
        limit: page.pageCount,
      });
      return {
        curHasIndex: 0,
        revision: found.revision,
        questions: found.questions,
        extra: { Chapters: found.chapters, HasMore: found.hasMore ? 1 : 0 },
      };
    },
  );
}
