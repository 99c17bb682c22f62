/*
 * Renders the page in a fake context and checks its frame, its log line and its back button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { ZorWebPage } from './ZorWebPage';

describe('ZorWebPage', () => {
  it('shows the title and frames the document without access to the app origin', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const context = createFakeContext();
    render(
      <PageContextProvider value={context}>
        <ZorWebPage title="《隐私政策》" url="http://api.test/kelvobank.html" />
      </PageContextProvider>,
    );
    const frame = screen.getByTitle('《隐私政策》') as HTMLIFrameElement;
    expect(frame.src).toBe('http://api.test/kelvobank.html');
    // The attribute is split into whole tokens. With scripts allowed but `allow-same-origin`
    // absent, the document runs in an opaque origin and cannot reach the app's storage or DOM.
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(log).toHaveBeenCalledWith('网页。。。《隐私政策》。。。http://api.test/kelvobank.html');

    fireEvent.click(document.querySelector('.adm-nav-bar-back') as Element);
    // The bar's back button must pop this page exactly once through the context.
    expect(context.popped).toHaveLength(1);
    log.mockRestore();
  });
});
