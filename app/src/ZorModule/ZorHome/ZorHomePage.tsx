import { ZorHomeContentTwo } from './ZorHomeContentTwo';

/** The home tab; all it builds is the home content. */
export function ZorHomePage() {
  return (
    <div className="zor-tab-page">
      <ZorHomeContentTwo />
    </div>
  );
}
