import { ZorMyContent } from './ZorMyContent';

/** The third tab; it lives as long as the tab frame. */
export function ZorMyPage() {
  return (
    <div className="zor-tab-page">
      <ZorMyContent />
    </div>
  );
}
