import { ZorRegisterContent } from './ZorRegisterContent';

/** Route "/register": closes with "1" once the new account is logged in. */
export function ZorRegisterPage() {
  return <ZorRegisterContent />;
}
