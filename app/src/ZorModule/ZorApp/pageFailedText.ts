/** Said where a page's code could not be fetched. */
export const PAGE_FAILED_TEXT = '页面加载失败，请检查网络后重试';
