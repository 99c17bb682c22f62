/*
 * Checks which gestures and clicks the pager takes for itself and which it must let through. Each
 * test renders three pages, sends pointer events to a button, then looks at the controller's page
 * or at the recorded taps. The layers are portals: React passes their events up to the pager
 * although their elements sit outside it, which is the case the pager has to tell apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { ZorPageController } from './ZorPageController';
import { ZorPager } from './ZorPager';

/** Three pages; each holds a button and, like the picture viewer, a layer drawn over the body. */
function renderPager(onTap: (where: string) => void) {
  const controller = new ZorPageController();
  // Has to be set by hand, since the controller ignores every move while pageCount is 0.
  controller.pageCount = 3;
  render(
    <ZorPager
      controller={controller}
      count={3}
      label="题目"
      renderPage={(i) => (
        <div>
          <button type="button" onClick={() => onTap(`page ${i}`)}>
            选项{i}
          </button>
          {createPortal(
            <button type="button" onClick={() => onTap(`layer ${i}`)}>
              图层{i}
            </button>,
            document.body,
          )}
        </div>
      )}
    />,
  );
  return controller;
}

/** A leftward touch drag of 60 px that ends without a click, as a finger does. */
function swipeLeft(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'touch', clientX: 200, clientY: 300 });
  // The first move, 30 px, passes the 8 px start threshold and makes the drag horizontal; the
  // second brings dx to -60. Where no layout is computed, clientWidth is 0 and the width falls
  // back to 1, so -60 is well past the turning share.
  fireEvent.pointerMove(el, { pointerId: 7, pointerType: 'touch', clientX: 170, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 7, pointerType: 'touch', clientX: 140, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch', clientX: 140, clientY: 300 });
}

describe('ZorPager gestures', () => {
  it('turns the page on a drag across the page, not on one across a layer drawn elsewhere', () => {
    const taps = vi.fn();
    const controller = renderPager(taps);
    // The target lies outside the viewport element, so no drag is recorded and the page stays 0.
    act(() => swipeLeft(screen.getByText('图层0')));
    expect(controller.page).toBe(0);
    act(() => swipeLeft(screen.getByText('选项0')));
    expect(controller.page).toBe(1);
  });

  it.each([
    ['a keyboard click on the page', '选项1', 0, 'page 1'],
    ['a tap on a layer drawn elsewhere', '图层1', 1, 'layer 1'],
  ])('after a touch swipe, %s still reaches its button', (_, text, detail, expected) => {
    const taps = vi.fn();
    renderPager(taps);
    act(() => swipeLeft(screen.getByText('选项0')));
    // Page 1 is current after the swipe. The keyboard click passes because its detail is 0, the
    // layer's click because its target is not on the pages.
    fireEvent.click(screen.getByText(text), { detail });
    expect(taps).toHaveBeenCalledWith(expected);
  });

  it('swallows the pointer click that ends a mouse drag', () => {
    const taps = vi.fn();
    renderPager(taps);
    const option = screen.getByText('选项0');
    fireEvent.pointerDown(option, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 200,
      clientY: 300,
    });
    fireEvent.pointerMove(option, { pointerId: 1, pointerType: 'mouse', clientX: 150, clientY: 300 });
    fireEvent.pointerUp(option, { pointerId: 1, pointerType: 'mouse', clientX: 150, clientY: 300 });
    // The drag of -50 px has armed the click suppression, and detail 1 marks this as a pointer
    // click, so it is stopped in the capture phase before the button's handler runs.
    fireEvent.click(screen.getAllByText(/^选项/)[0], { detail: 1 });
    expect(taps).not.toHaveBeenCalled();
  });
});
