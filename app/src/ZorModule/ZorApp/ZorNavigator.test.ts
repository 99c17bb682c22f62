import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ZorNavigator } from './ZorNavigator';

const page = (name: string) => createElement('div', null, name);

/** A browser history stand-in: pushState and go(-n) as the navigator uses them. */
function fakeHistory() {
  const h = {
    depth: 0,
    pushState: () => {
      h.depth++;
    },
    go: (n: number) => {
      h.depth += n;
    },
  };
  return h;
}

function navigatorWith(history: ReturnType<typeof fakeHistory> | null = null) {
  let left = 0;
  const nav = new ZorNavigator(
    () => ({ '/login': () => page('login'), '/subject': (args) => page(`subject:${String(args)}`) }),
    history,
    () => {
      left++;
    },
  );
  return { nav, leftCount: () => left };
}

const names = (nav: ZorNavigator) => nav.stack.map((e) => e.name || 'page');

describe('ZorNavigator', () => {
  it('resolves a push with the value given to pop, and a popUntilFirst with nothing', async () => {
    const { nav } = navigatorWith();
    const login = nav.pushNamed('/login');
    const subject = nav.pushNamed('/subject', 7);
    const direct = nav.push(page('web'));
    expect(names(nav)).toEqual(['/login', '/subject', 'page']);
    nav.pop('picked');
    expect(await direct).toBe('picked');
    nav.popUntilFirst();
    expect([await subject, await login, nav.canPop()]).toEqual([undefined, undefined, false]);
  });

  it('ignores an unknown route name and a pop at the root', async () => {
    const { nav } = navigatorWith();
    expect(await nav.pushNamed('/nowhere')).toBeUndefined();
    nav.pop();
    expect(nav.stack).toHaveLength(0);
  });

  it('on phones the back button pops, and at the root leaves the app', () => {
    const { nav, leftCount } = navigatorWith(null);
    void nav.pushNamed('/login');
    nav.handleBack();
    expect([nav.stack.length, leftCount()]).toEqual([0, 0]);
    nav.handleBack();
    expect(leftCount()).toBe(1);
  });

  it('in a browser keeps history and stack in step: own pops are not popped twice', () => {
    const history = fakeHistory();
    const { nav, leftCount } = navigatorWith(history);
    void nav.pushNamed('/login');
    void nav.pushNamed('/subject');
    void nav.push(page('web'));
    expect(history.depth).toBe(3);

    nav.pop();
    nav.handleBack(); // the popstate of our own history step
    expect([names(nav), history.depth]).toEqual([['/login', '/subject'], 2]);

    history.go(-1);
    nav.handleBack(); // the user's back action
    expect(names(nav)).toEqual(['/login']);

    nav.popUntilFirst();
    nav.handleBack();
    expect([nav.stack.length, history.depth, leftCount()]).toEqual([0, 0, 0]);
  });
});
