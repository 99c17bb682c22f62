import { ZorNewsContentZJ } from './ZorNewsContentZJ';

/** The reading-material tab. */
export function ZorNewsPage() {
  return <ZorNewsContentZJ />;
}
