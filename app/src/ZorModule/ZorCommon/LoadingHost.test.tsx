/*
 * Renders the overlay host under fake timers and drives it through the shared `ZorLoading` object,
 * then reads the resulting DOM. What is shown lives in that object and not in the component, so it
 * can outlast one case's render and has to be cleared after each. Calls that change it run inside
 * `act`, so React has rendered again before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingHost } from './LoadingHost';
import { ZorLoading } from './ZorLoading';

describe('loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<LoadingHost />);
  });
  afterEach(() => {
    act(() => {
      ZorLoading.dismiss();
      // Lets a pending toast timer fire while the clock is still fake; once real timers are back
      // it never would, and the toast could reach the next case.
      vi.runAllTimers();
    });
    vi.useRealTimers();
  });

  it('shows the status under a size-45 fading circle and closes on a tap', () => {
    act(() => ZorLoading.show('努力加载中'));
    const overlay = screen.getByRole('alert');
    const circle = overlay.querySelector('.zor-fading-circle') as HTMLElement;
    expect([circle.style.width, circle.style.height, circle.children.length]).toEqual(['45px', '45px', 12]);
    expect(overlay.textContent).toBe('努力加载中');

    act(() => fireEvent.click(overlay));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps its toast 2 seconds, blocking the page behind, and a tap does not end it early', () => {
    act(() => ZorLoading.show('努力加载中'));
    act(() => ZorLoading.showToast('网络异常，请稍后重试'));
    const toast = screen.getByRole('status');
    expect([toast.textContent, toast.style.pointerEvents, screen.queryByRole('alert')]).toEqual([
      '网络异常，请稍后重试',
      'auto',
      null,
    ]);

    act(() => {
      fireEvent.click(toast);
      vi.advanceTimersByTime(1999);
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('restarts the 2 seconds for a second toast', () => {
    act(() => ZorLoading.showToast('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => ZorLoading.showToast('第二条'));
    act(() => vi.advanceTimersByTime(1999));
    // This is 1500 + 1999 = 3499 ms after the first toast, whose own timer, due at 2000, would
    // have removed the text if it still ran.
    expect(screen.getByRole('status').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
