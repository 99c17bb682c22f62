import { ZorLoginContent } from './ZorLoginContent';

/** Route "/login": closes itself after a successful login. */
export function ZorLoginPage() {
  return <ZorLoginContent />;
}
