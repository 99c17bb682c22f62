import { SearchContent } from './SearchContent';

/** 搜题: the profession's questions by words of their texts. */
export function SearchPage() {
  return <SearchContent />;
}
