/** Tab page; its content is built by its feature. */
export function ZorNewsPage() {
  return <div className="zor-tab-page" />;
}
