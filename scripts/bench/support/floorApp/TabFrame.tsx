/*
 * Draws the tab bar straight away while home loads as a separate chunk, with an empty fallback in
 * its place.
 */
import { TabBar } from 'antd-mobile';
import { lazy, Suspense } from 'react';

const Home = lazy(() => import('./Home'));

export default function TabFrame() {
  return (
    <div>
      <Suspense fallback={null}>
        <Home />
      </Suspense>
      <TabBar>
        {['首页', '资讯', '我的'].map((title) => (
          <TabBar.Item key={title} title={title} />
        ))}
      </TabBar>
    </div>
  );
}
