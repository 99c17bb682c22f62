/** Tab page; its content is built by its feature. */
export function ZorHomePage() {
  return <div className="zor-tab-page" />;
}
