/*
 * Renders the home page's banner row, statistics band and entry grid on their own and checks what
 * ends up in the DOM. Each test feeds a view plain props, reads the result back through its CSS
 * classes, and where the view can be tapped, checks what the callback receives. The views hold no
 * request code here, so no server or page context is set up. The class names queried are therefore
 * part of what these tests depend on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZorBannerModel } from './ZorBannerModel';
import { bannerMotion, ZorHomeBanner } from './ZorHomeBanner';
import { ZorHomeEntries } from './ZorHomeEntries';
import { ZorHomeEntryGrid } from './ZorHomeEntryGrid';
import { ZorHomeStatistics } from './ZorHomeStatistics';
import { ZorStatisticsModel } from './ZorStatisticsModel';

describe('banner carousel', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
  ])('with %i banners moves by itself: %s', (count, moving) => {
    // Movement starts at two banners: 0 and 1 give autoplay and loop false, 2 and 5 give true. The
    // interval stays 3000 in either case.
    expect(bannerMotion(count)).toEqual({ autoplay: moving, loop: moving, interval: 3000 });
  });

  it('shows the banners in order, passes a tap on, and leaves the row empty without banners', () => {
    const onTap = vi.fn();
    const banners = [
      new ZorBannerModel('考试介绍', 'http://x/1.png', 'http://x/1.html'),
      new ZorBannerModel('精选试题', 'http://x/2.png', ''),
    ];
    const { container, rerender } = render(<ZorHomeBanner banners={banners} onTap={onTap} />);
    const images = [...container.querySelectorAll<HTMLImageElement>('.zor-home-banner-slide img')];
    expect(images.map((i) => [i.alt, i.getAttribute('src')])).toEqual([
      ['考试介绍', 'http://x/1.png'],
      ['精选试题', 'http://x/2.png'],
    ]);
    // Slides not on screen at start load lazily.
    expect(images.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'lazy']);
    // The click lands on the image and bubbles up to whatever handler the slide has; the callback
    // must get the banner model, not an index or a link.
    fireEvent.click(images[0]);
    expect(onTap).toHaveBeenCalledWith(banners[0]);
    // Rerendering into the same container shows that the earlier slides are removed and no empty
    // wrapper stays behind.
    rerender(<ZorHomeBanner banners={[]} onTap={onTap} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('statistics band and entry grid', () => {
  it('shows the correct rate, right/answered and the question count, left to right', () => {
    // Items is left out, which the parser turns into an empty list. The band needs only the
    // totals.
    const statistics = ZorStatisticsModel.fromJson({
      AllCount: 120,
      AllStudyCount: 8,
      AllErrorStudyCount: 7,
      AllRightStudyCount: 1,
    });
    // 1 right of 8 answered is 12.5 %, but the band prints the 13 it is handed; the rounding lies
    // with the caller.
    const { container } = render(<ZorHomeStatistics statistics={statistics} percent={13} />);
    const columns = [...container.querySelectorAll('.zor-home-statistic')].map((c) => [
      c.querySelector('.zor-home-statistic-value')?.textContent,
      c.querySelector('.zor-home-statistic-label')?.textContent,
    ]);
    expect(columns).toEqual([
      ['13%', '正确率'],
      ['1/8', '答对/已答'],
      ['120', '总题数'],
    ]);
  });

  it('lists the five entries with their icons, and a tap names the entry', () => {
    const onTap = vi.fn();
    const { container } = render(<ZorHomeEntryGrid entries={ZorHomeEntries} onTap={onTap} />);
    const cards = [...container.querySelectorAll('.zor-home-entry')].map((c) => [
      c.querySelector('.zor-home-entry-title')?.textContent,
      c.querySelector('.zor-home-entry-subtitle')?.textContent,
      c.querySelector('img')?.getAttribute('src'),
    ]);
    expect(cards).toEqual([
      ['章节练习', '精选试题 智能分析', 'images/daobz/1.png'],
      ['我的错题', '个人错题 查漏补缺', 'images/daobz/2.png'],
      ['我的收藏', '我的收藏 好题汇总', 'images/daobz/3.png'],
      ['我的笔记', '个人笔记 随心记录', 'images/daobz/4.png'],
      ['模拟考场', '模拟试题 随机模考', 'images/daobz/7.png'],
    ]);
    // The text matches the title exactly, so the subtitle of the same card does not interfere. It
    // is the fifth card, hence index 4 below.
    fireEvent.click(screen.getByText('模拟考场'));
    expect(onTap).toHaveBeenCalledWith(ZorHomeEntries[4]);
  });
});
