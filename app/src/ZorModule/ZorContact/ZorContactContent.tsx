/*
 * Draws the customer-service page as a titled scaffold around one card, whose text is read from
 * the screen's state object.
 */
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { scaledFont } from '../ZorCore/textScale';
import { useScreenState } from '../ZorCore/useScreenState';
import { ZorContactContentState } from './ZorContactContentState';

const card = {
  margin: '40px 20px',
  padding: '36px 20px',
  borderRadius: 12,
  background: 'var(--zor-surface)',
  boxShadow: '0 2px 12px rgba(0, 0, 0, 0.05)',
};

/**
 * The clamp works only with the box display, the vertical orientation and the hidden overflow
 * together: text past ten lines is cut, and an unbroken long word wraps inside the card.
 */
const line = {
  margin: 0,
  fontSize: scaledFont(17),
  lineHeight: 1.6,
  color: 'var(--zor-text)',
  textAlign: 'center' as const,
  display: '-webkit-box',
  WebkitLineClamp: 10,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
};

/** Route "/contact". */
export function ZorContactContent() {
  const state = useScreenState(() => new ZorContactContentState());
  return (
    <ZorScaffold title="客服服务">
      <div style={card}>
        <p style={line}>{state.text}</p>
      </div>
    </ZorScaffold>
  );
}
