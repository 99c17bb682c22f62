/** Tab page; its content is built by its feature. */
export function ZorMyPage() {
  return <div className="zor-tab-page" />;
}
