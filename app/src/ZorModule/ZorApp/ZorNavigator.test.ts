/*
 * Exercises a navigator's page stack against a hand-written session history, so the order in which
 * steps and their popstate events arrive is under each test's control. Pushing a page adds a
 * history entry; going back only moves the position, and the navigator hears of it when
 * `handleBack` is called, either through `announce` or by hand. Passing null instead of a history
 * gives the phone case, where `handleBack` is the back button itself. A reload is played by
 * building a second navigator on the same history, since the entries' states are all that passes
 * from one to the other.
 */
import { TopType } from '@zor/protocol';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ZorNavigator } from './ZorNavigator';

/**
 * The name is the element's only child, which lets the reload tests read it back from
 * `props.children` and tell which page was rebuilt with which arguments.
 */
const page = (name: string) => createElement('div', null, name);

/**
 * A browser session history stand-in: entries with their states, pushState dropping the forward
 * ones, go(n) moving through them; `depth` is the position of the entry shown.
 */
function fakeHistory(startState: unknown = null) {
  const h = {
    entries: [startState],
    depth: 0,
    // A getter, so the state follows `depth` after every step instead of being fixed when the
    // object is made.
    get state(): unknown {
      return h.entries[h.depth];
    },
    pushState: (state: unknown) => {
      // Pushing from below the top drops what lies ahead: with four entries and `depth` 1, entries
      // 0 and 1 stay and the new one becomes entry 2.
      h.entries = [...h.entries.slice(0, h.depth + 1), state];
      h.depth++;
    },
    replaceState: (state: unknown) => {
      h.entries[h.depth] = state;
    },
    /** Steps taken whose popstate has not been delivered yet. */
    unannounced: 0,
    go: (n: number) => {
      // Steps past either end stop at that end: `go(-3)` from depth 2 lands on 0.
      h.depth = Math.max(0, Math.min(h.entries.length - 1, h.depth + n));
      // One call counts as one popstate whatever the size of `n`, as a browser reports a jump over
      // several entries once.
      h.unannounced++;
    },
    /** A document in a page frame follows a link: an entry of its own, under the same page state. */
    frameNavigates: () => h.pushState(h.state),
  };
  return h;
}

/** Delivers the popstate of every step taken, also of those the navigator takes on hearing one. */
function announce(h: ReturnType<typeof fakeHistory>, nav: ZorNavigator) {
  // The counter is read again on each pass because `handleBack` may itself call `go`; those extra
  // steps are delivered in the same loop, and the history has settled when it ends.
  while (h.unannounced > 0) {
    h.unannounced--;
    nav.handleBack();
  }
}

/** The user's back (or forward) button. */
function userGoes(h: ReturnType<typeof fakeHistory>, nav: ZorNavigator, n = -1) {
  h.go(n);
  announce(h, nav);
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
  // Called before any push, as at app start. The usual start state is null, so the stack begins
  // empty.
  nav.restoreSaved();
  // `leftCount` is a function because a plain number would be copied here and stay 0.
  return { nav, leftCount: () => left };
}

/**
 * A page pushed as an element without a known route has an empty name and is listed as 'page'.
 */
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
    // Awaiting both promises also proves that they settle: a page closed by `popUntilFirst` must
    // not leave its opener waiting.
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
    // The stack is empty now, so this back reaches the leave callback; the first one popped /login
    // and left the count at 0.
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

    // The navigator's own pop also moves the history, from depth 3 to 2, and that step is reported
    // like a user's. Taking the report for a user's back would close /subject as well.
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

  it('steps past the entries made by the document of a closed page, so the next back pops one page', () => {
    const history = fakeHistory();
    const { nav } = navigatorWith(history);
    void nav.pushNamed('/login');
    void nav.push(page('web'));
    history.frameNavigates();
    history.frameNavigates();
    // The entries are start 0, /login 1, the web page 2 and its document's links 3 and 4. Closing
    // the page has to end on entry 1; stopping on 2 or 3 would leave a back press that closes
    // nothing.
    nav.pop(); // the back arrow
    announce(history, nav);
    expect([names(nav), history.depth]).toEqual([['/login'], 1]);
    userGoes(history, nav);
    expect([nav.stack.length, history.depth]).toEqual([0, 0]);
  });

  it('leaves the page when the browser goes back inside its document, and pops it on the next back', () => {
    const history = fakeHistory();
    const { nav } = navigatorWith(history);
    void nav.push(page('web'));
    history.frameNavigates();
    // Entries 1 and 2 carry the same page state, so going from 2 to 1 is a move inside the
    // document and the page stays open. Only the next step, to 0, closes it.
    userGoes(history, nav);
    expect(nav.stack).toHaveLength(1);
    userGoes(history, nav);
    expect(nav.stack).toHaveLength(0);
  });

  it('pops nothing on a forward step, and closes several pages in one step', () => {
    const history = fakeHistory();
    const { nav } = navigatorWith(history);
    void nav.pushNamed('/login');
    void nav.pushNamed('/subject');
    userGoes(history, nav);
    // Going forward reaches the entry of the closed /subject, but its page is not opened again:
    // the stack stays at /login.
    userGoes(history, nav, +1);
    expect(names(nav)).toEqual(['/login']);
    void nav.pushNamed('/subject');
    void nav.push(page('web'));
    // Three pages are open, and a single jump back has to close them all.
    userGoes(history, nav, -3);
    expect([nav.stack.length, history.depth]).toEqual([0, 0]);
  });

  it('after a reload starts on its entry as the root: a page pushed then is popped by the back button', () => {
    const history = fakeHistory();
    // These states hold a depth but no kept stack, so there is nothing to reopen: the navigator
    // starts with an empty stack on entry 3 and treats it as the root.
    for (const depth of [1, 2, 3]) history.pushState({ zorDepth: depth });
    const { nav } = navigatorWith(history);
    void nav.pushNamed('/login');
    userGoes(history, nav);
    expect([nav.stack.length, history.depth]).toEqual([0, 3]);
    // The entries of the pages closed by the reload are passed in one back.
    userGoes(history, nav);
    expect(history.depth).toBe(0);
  });
});

describe('ZorNavigator with a browser whose steps land later', () => {
  it('keeps a page pushed right after a pop: the step back does not close it', () => {
    // Browsers move through the history after the call returns: entries pushed meanwhile are
    // made on the entry being left, and the step then lands below them.
    const h = fakeHistory();
    let queued = 0;
    // Only records the step; `depth` stays put until `land` applies the sum and reports it once.
    h.go = (n: number) => {
      queued += n;
    };
    const land = (nav: ZorNavigator) => {
      h.depth = Math.max(0, Math.min(h.entries.length - 1, h.depth + queued));
      queued = 0;
      nav.handleBack();
    };
    const { nav } = navigatorWith(h);
    void nav.pushNamed('/login');
    nav.pop();
    // The step back is still queued, so this entry is made at depth 2, above the one for /login.
    // Landing then moves to depth 1, which must now count as /subject's entry.
    void nav.pushNamed('/subject', 'a');
    land(nav);
    expect(names(nav)).toEqual(['/subject']);
    expect([h.depth, (h.state as { zorDepth: number }).zorDepth]).toEqual([1, 1]);
    // The back button then closes it as usual.
    h.go(-1);
    land(nav);
    expect([names(nav), h.depth]).toEqual([[], 0]);
  });
});

describe('ZorNavigator push-once guard', () => {
  function guarded(history: ReturnType<typeof fakeHistory> | null = null) {
    // `holdUntilShown` is switched on only here; the other navigators leave it out, so their tests
    // can push several pages in a row without reporting each as shown.
    return new ZorNavigator(
      () => ({ '/login': () => page('login'), '/subject': () => page('subject') }),
      history,
      () => {},
      {
        holdUntilShown: true,
      },
    );
  }

  it.each([
    ['a named push', (nav: ZorNavigator) => nav.pushNamed('/subject')],
    ['a page push', (nav: ZorNavigator) => nav.push(page('web'))],
  ])(
    'ignores %s while a page is on its way, and takes pushes again once it is shown',
    async (_label, second) => {
      const history = fakeHistory();
      const nav = guarded(history);
      void nav.pushNamed('/login');
      expect(await second(nav)).toBeUndefined();
      // Depth 1 shows that the refused push added no history entry either; a stray one would cost
      // the user an extra back press.
      expect([names(nav), history.depth]).toEqual([['/login'], 1]);
      nav.shown(nav.stack[0].key);
      void second(nav);
      expect(nav.stack).toHaveLength(2);
    },
  );

  it('is released when the arriving page is closed before it was shown, and not by an older page', () => {
    const nav = guarded();
    void nav.pushNamed('/login');
    const first = nav.stack[0].key;
    nav.shown(first);
    void nav.pushNamed('/subject');
    nav.shown(first); // a late report of the page below
    void nav.push(page('web'));
    expect(names(nav)).toEqual(['/login', '/subject']);
    // /subject was never reported as shown, so closing it is what lifts the hold. Without that,
    // every later push would be ignored.
    nav.pop();
    void nav.push(page('web'));
    expect(names(nav)).toEqual(['/login', 'page']);
  });
});

describe('ZorNavigator back action with something above the page', () => {
  function withOverlays(history: ReturnType<typeof fakeHistory> | null) {
    const overlays: string[] = [];
    const nav = new ZorNavigator(
      () => ({ '/login': () => page('login') }),
      history,
      () => {},
      {
        // The last overlay in the list is the top one. Each call closes one and answers true, or
        // answers false on an empty list, which lets the back action go on to the page.
        takeBack: () => overlays.pop() !== undefined,
      },
    );
    return { nav, overlays };
  }

  it.each([
    ['in a browser', () => fakeHistory()],
    ['on phones', () => null],
  ])('%s closes what is on top first, then the page', (_label, makeHistory) => {
    const history = makeHistory();
    const { nav, overlays } = withOverlays(history);
    void nav.pushNamed('/login');
    overlays.push('sheet', 'dialog');
    const back = () => (history ? userGoes(history, nav) : nav.handleBack());
    back();
    back();
    expect([nav.stack.length, overlays]).toEqual([1, []]);
    // In a browser the step back has already happened when the overlay takes it, so the navigator
    // must restore the position: two backs spent on overlays still leave the history at 1.
    if (history) expect(history.depth).toBe(1);
    back();
    expect(nav.stack).toHaveLength(0);
  });
});

describe('ZorNavigator after a reload', () => {
  const routes = () => ({
    '/chapter': (args: unknown) => page(`chapter:${JSON.stringify(args)}`),
    '/practice': (args: unknown) => page(`practice:${JSON.stringify(args)}`),
  });
  /** Routes with a title are restorable; a pushed element names its route by its text. */
  const options = {
    restorable: (r: { args: unknown }) => typeof (r.args as { title?: unknown })?.title === 'string',
    routeOf: (el: ReturnType<typeof page>) => {
      const [name, args] = String(el.props.children).split('=');
      // Text such as '/practice={"topId":9}' splits into a route name and JSON arguments; 'web'
      // has no '=' and yields null, a page that cannot be rebuilt.
      return args ? { name: name as '/chapter', args: JSON.parse(args) } : null;
    },
  };
  const open = (history: ReturnType<typeof fakeHistory>, consented = true) => {
    const nav = new ZorNavigator(routes, history, () => {}, options);
    nav.restoreSaved(consented);
    return nav;
  };

  it('opens again the pages of the entry shown, and the back action still goes through them', () => {
    const history = fakeHistory();
    const before = open(history);
    void before.pushNamed('/chapter', { title: '章节练习', topType: TopType.Chapter });
    void before.push(page('/practice={"title":"心力衰竭","topId":9}'));
    const reloaded = open(history);
    expect(reloaded.stack.map((e) => [e.name, (e.element.props as { children: string }).children])).toEqual([
      ['/chapter', 'chapter:{"title":"章节练习","topType":1}'],
      ['/practice', 'practice:{"title":"心力衰竭","topId":9}'],
    ]);
    userGoes(history, reloaded);
    expect([names(reloaded), history.depth]).toEqual([['/chapter'], 1]);
  });

  it.each([
    ['a page with arguments it cannot keep', () => page('web'), ['/chapter']],
    ['a route whose arguments are refused', () => page('/practice={"topId":9}'), ['/chapter']],
  ])('keeps the pages below %s, which is closed', (_label, top, expected) => {
    const history = fakeHistory();
    const before = open(history);
    void before.pushNamed('/chapter', { title: '章节练习' });
    void before.push(top());
    // This page could be restored by itself, but it lies above one that cannot, so it is dropped
    // too: the stack is cut at the first gap.
    void before.pushNamed('/chapter', { title: '上面' });
    const reloaded = open(history);
    expect(names(reloaded)).toEqual(expected);
    expect(history.state).toEqual({
      zorDepth: 1,
      zorStack: [{ name: '/chapter', args: { title: '章节练习' } }],
    });
  });

  it('keeps only route names and plain arguments in the history, never the elements', () => {
    const history = fakeHistory();
    const nav = open(history);
    void nav.pushNamed('/chapter', { title: '章节练习' });
    void nav.push(page('web'));
    // The null holds the place of the page without a route, which keeps the list as long as
    // `zorDepth`, here 2.
    expect(history.state).toEqual({
      zorDepth: 2,
      zorStack: [{ name: '/chapter', args: { title: '章节练习' } }, null],
    });
  });

  it('opens nothing while consent is missing, and drops the kept stack', () => {
    const history = fakeHistory();
    const before = open(history);
    void before.pushNamed('/chapter', { title: '章节练习' });
    const reloaded = open(history, false);
    expect(names(reloaded)).toEqual([]);
    // The entry's state is overwritten as well, so the pages it held cannot return from it on a
    // later reload.
    expect(history.state).toEqual({ zorDepth: 0, zorStack: [] });
  });

  it('tells the page below when a page opened again closes, as its push would have resolved', async () => {
    const history = fakeHistory();
    const before = open(history);
    void before.pushNamed('/chapter', { title: '章节练习' });
    void before.pushNamed('/chapter', { title: '心血管系统' });
    void before.pushNamed('/practice', { title: '心力衰竭' });
    const reloaded = open(history);
    const [first, second] = reloaded.stack;
    const heard: Array<[string, unknown]> = [];
    for (const [key, label] of [
      [0, 'root'],
      [first.key, 'first'],
      [second.key, 'second'],
    ] as const) {
      // The promises of the original pushes belong to the navigator before the reload, so results
      // reach the page below through `onReturn` instead. Key 0 stands for the root.
      reloaded.onReturn(key, (result) => heard.push([label, result]));
    }
    let rootShown = false;
    void reloaded.rootShown.then(() => {
      rootShown = true;
    });
    reloaded.pop('1');
    expect(heard).toEqual([['second', '1']]);
    // Closing two at once: only the page left on screen hears, the one closed with them does not.
    reloaded.popUntilFirst();
    expect(heard).toEqual([
      ['second', '1'],
      ['root', undefined],
    ]);
    // A promise's `then` callback runs in a microtask, so the flag can only be checked after
    // giving way once.
    await Promise.resolve();
    expect(rootShown).toBe(true);
  });
});
