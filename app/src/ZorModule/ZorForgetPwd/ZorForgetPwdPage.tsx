import { ZorForgetPwdContent } from './ZorForgetPwdContent';

/** Route "/forgetpwd": closes after the new password is set. */
export function ZorForgetPwdPage() {
  return <ZorForgetPwdContent />;
}
