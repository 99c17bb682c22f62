import { SearchOutline } from 'antd-mobile-icons';
import { useZorContext } from '../ZorCore/ZorPageContext';
import './search.css';

/** The search field of home and the chapter tree (`inList`: at the head of its list): a tap opens 搜题. */
export function SearchEntry({ inList = false }: { inList?: boolean }) {
  const context = useZorContext();
  return (
    <button
      type="button"
      className={inList ? 'zor-search-entry zor-search-entry-in-list' : 'zor-search-entry'}
      onClick={() => void context.navigator.pushNamed('/search')}
    >
      <SearchOutline aria-hidden />
      <span>搜题：输入题干中的词语</span>
    </button>
  );
}
