/*
 * Renders a fixed drawing, a title and, where given, a description and the caller's own controls,
 * such as the reload button of the PDF viewer; it holds no state.
 */
import type { ReactNode } from 'react';

/** A centred message in place of content that could not be shown, with an optional action. */
export function ZorNotice({
  title,
  description,
  children,
}: {
  title: string;
  /**
   * When this is missing or an empty string, no paragraph is drawn.
   */
  description?: string;
  children?: ReactNode;
}) {
  // The alert role lets screen readers announce the message when it appears, while the drawing is
  // hidden from them.
  return (
    <div className="zor-notice" role="alert">
      <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
        <rect x="16" y="8" width="40" height="52" rx="6" fill="#E8F6FE" stroke="#2CB3FC" strokeWidth="2.5" />
        <path d="M26 24h20M26 33h20M26 42h12" stroke="#9BD8F8" strokeWidth="3" strokeLinecap="round" />
        <circle cx="52" cy="54" r="11" fill="#2CB3FC" />
        <path d="M52 48v7" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
        <circle cx="52" cy="59.5" r="1.8" fill="#FFFFFF" />
      </svg>
      <p className="zor-notice-title">{title}</p>
      {description && <p className="zor-notice-description">{description}</p>}
      {children}
    </div>
  );
}
