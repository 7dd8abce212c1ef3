/*
 * Checks the tab switcher from its geometry up to its actions. The first groups recompute card
 * positions by hand and compare them with the projected matrices, hit tests and covered areas. The
 * middle group drives a TabSwitcher over a real app model with fake web views, fake animations and
 * collected timers, so a test can look at the state before and after a delay runs. The rest covers
 * backgrounds, titles, swipes, finger speed, bouncing scroll and delayed actions, the last two on
 * a clock that the test moves itself.
 */
import assert from 'node:assert/strict';
import { FakeWebView } from './browser-fakes.ts';
import { describe, test } from 'node:test';
import { decelerate } from '../../src/core/animation/curves.ts';
import { VelocityTracker } from '../../src/core/gestures/velocity-tracker.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { switcherBackground, switcherPalette } from '../../src/core/tab-switcher/background.ts';
import { BounceScroll } from '../../src/core/gestures/bounce-scroll.ts';
import { swipeDismisses } from '../../src/core/tab-switcher/card-swipe.ts';
import { projectPoint } from '../../src/core/tab-switcher/matrix4.ts';
import { baseOffset, cardAt, cardExtent, cardMatrix, contentHeight, coveredBelow, type StackFrame } from '../../src/core/tab-switcher/stack-geometry.ts';
import { cardTitle, switcherProgress, switcherShown, TabSwitcher } from '../../src/core/tab-switcher/tab-switcher.ts';
import { DelayedActions } from '../../src/core/tab-switcher/delayed-actions.ts';

const assertEqualAll = (values: unknown[], expected: unknown) => values.forEach((v, i) => assert.equal(v, expected, `case ${i}`));
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-6, `${what}: ${actual} ≠ ${expected}`);

describe('stack layout', () => {
  test('base offsets and content height', () => {
    // In these rows up to six cards share the screen with a gap of (H − 100) / n, so two cards at
    // H = 800 lie 350 apart; from seven on the gap is a fixed 110. The content is one screen plus
    // 100 for each card after the first: 720 + 6 × 100 = 1320 for seven.
    const cases = [
      { n: 1, H: 720, offsets: [0], content: 720 },
      { n: 2, H: 800, offsets: [0, 350], content: 900 },
      { n: 6, H: 700, offsets: [0, 100, 200, 300, 400, 500], content: 1200 },
      { n: 7, H: 720, offsets: [0, 110, 220, 330, 440, 550, 660], content: 1320 },
      { n: 50, H: 720, offsets: [0, 110, 5390], at: [0, 1, 49], content: 720 + 4900 },
    ];
    for (const { n, H, offsets, content, at } of cases) {
      // For 50 tabs only the positions listed in at are checked; the other rows give an offset for
      // each card.
      const positions = at ?? offsets.map((_, i) => i);
      assert.deepEqual(positions.map((i) => baseOffset(i, n, H)), offsets, `offsets of ${n}`);
      assert.equal(contentHeight(n, H), content, `content of ${n}`);
    }
    assert.equal(contentHeight(0, 720), 720);
  });

  test('with a hundred tabs the content still reaches below the last card', () => {
    // One screen plus 100 per further card would give 720 + 9900 = 10620 here, which ends above
    // the last card's top at 99 × 110 = 10890. With many tabs the height must therefore follow the
    // last card instead.
    const lastTop = baseOffset(99, 100, 720);
    assert.equal(lastTop, 10890);
    assert.ok(contentHeight(100, 720) - lastTop >= 160, 'the last card can be scrolled into view');
  });
});

describe('card transforms', () => {
  const W = 360;
  const H = 720;
  const c = 2;
  // Both s and f go from 100, cards spread, to 0, one card filling the screen. Card 2 of five is
  // the chosen one, which leaves two cards on either side.
  const frame = (s: number, f: number): StackFrame => ({ n: 5, width: W, height: H, s, f, currentindex: c });
  const at = (fr: StackFrame, i: number, x: number, y: number) => projectPoint(cardMatrix(fr, i), x, y);

  test('open (s = f = 100): each card at its offset below the margin, 85 % wide, tilted back', () => {
    const fr = frame(100, 100);
    // The 22 px margin above the first card also comes off the card's height, so an open card is
    // 698 tall and w is about 2.04 at its lower edge.
    const hc = H - 22;
    // Tilts act about the top centre: its rotations turn y by 0.18 rad in all, and both
    // perspective terms (0.0005 and 0.0002 × 5) grow w along the card.
    const w = 1 + 0.001 * hc * Math.cos(0.09) + 0.0005 * hc * Math.cos(0.18);
    for (const i of [c - 1, c, c + 1]) {
      const top = (i * (H - 100)) / 5 + 22;
      const tc = at(fr, i, W / 2, 0);
      near(tc.x, W / 2, `top centre x of ${i}`);
      near(tc.y, top, `top centre y of ${i}`);
      near(at(fr, i, 0, 0).x, W / 2 - 0.85 * (W / 2), `top left x of ${i}`);
      // Dividing by w narrows the lower edge: half the width falls from 153 at the top to about
      // 75. Card 2, whose top is at 270, ends near 607.
      const bl = at(fr, i, 0, hc);
      near(bl.x, W / 2 - (0.85 * (W / 2)) / w, `bottom left x of ${i}`);
      near(bl.y, top + (hc * Math.cos(0.18)) / w, `bottom left y of ${i}`);
      assert.deepEqual(cardExtent(fr, i), { top: tc.y, bottom: bl.y });
    }
  });

  test('closed (s = f = 0): the chosen card fills the screen, the others fold and fly off', () => {
    const fr = frame(0, 0);
    // The stays-in-place card keeps only the two 0.09 rad rotations, without perspective.
    const stay = at(fr, c, 0, H);
    // Without perspective nothing is divided, so the lower edge keeps the full width; the
    // rotations only shorten the card from 720 to about 708.
    near(stay.x, 0, 'chosen bottom left x');
    near(stay.y, H * Math.cos(0.18), 'chosen bottom left y');
    near(at(fr, c, W, 0).x, W, 'chosen top right x');
    // Here d is how far a card has flown and theta its tilt, nearly a right angle in both cases.
    // The top edges land near 984 and −394. As theta + 0.18 passes a right angle, the lower edges
    // come out above them, near 943 and −434, so both cards lie outside the 0 to 720 screen.
    for (const { i, d, theta } of [
      { i: c + 1, d: 1000, theta: 22 / 14 },
      { i: c - 1, d: -400, theta: 1.57 },
    ]) {
      const tc = at(fr, i, W / 2, 0);
      near(tc.x, W / 2, `top centre x of ${i}`);
      near(tc.y, d * Math.cos(0.18), `top centre y of ${i}`);
      const wf = 1 + 0.003 * H * Math.sin(theta);
      const bl = at(fr, i, 0, H);
      near(bl.x, W / 2 - W / 2 / wf, `bottom left x of ${i}`);
      near(bl.y, d * Math.cos(0.18) + (H * Math.cos(theta + 0.18)) / wf, `bottom left y of ${i}`);
    }
  });

  test('a card is hidden below the top corners of the next one only while both move alike', () => {
    const open = frame(100, 100);
    // The result is the screen height of a point 12 px down the next card, past its top corners,
    // beside which the card behind can still show.
    near(coveredBelow(open, 1)!, at(open, 2, W / 2, 12).y, 'open: the next card covers');
    const flying = frame(40, 30);
    near(coveredBelow(flying, 3)!, at(flying, 4, W / 2, 12).y, 'two cards flying down together');
    near(coveredBelow(flying, 0)!, at(flying, 1, W / 2, 12).y, 'two cards flying up together');
    // Undefined means that no limit can be given: the chosen card 2 moves like neither neighbour
    // while flying, card 4 has no next card, and in the last call card 2 has a value of 30 where
    // card 1 has 0.
    assertEqualAll([coveredBelow(flying, c - 1), coveredBelow(flying, c), coveredBelow(open, 4), coveredBelow(open, 1, [0, 0, 30])], undefined);
  });

  test('a point finds the topmost card drawn there, in that card\'s own coordinates', () => {
    for (const fr of [frame(100, 100), frame(37, 61)]) {
      for (const [i, x, y] of [[0, 200, 30], [2, 40, 90], [4, 300, 500]] as const) {
        // Projecting a card point to the screen and looking it up again must give the same point
        // back. Higher indexes are drawn later, so only a later card may be hit instead.
        const p = at(fr, i, x, y);
        const hit = cardAt(fr, p.x, p.y, () => true);
        if (hit?.index === i) {
          near(hit.x, x, 'x back');
          near(hit.y, y, 'y back');
        } else assert.ok(hit && hit.index > i, `a later card covers card ${i}`);
      }
    }
    const open = frame(100, 100);
    assert.equal(cardAt(open, at(open, 2, 180, 60).x, at(open, 2, 180, 60).y, () => true)?.index, 2, 'the sliver of card 2');
    assert.equal(cardAt(open, 180, at(open, 3, 180, 60).y, () => true)?.index, 3, 'below it, card 3');
    // Card 2 reaches down behind card 3, so once the callback rules card 3 out, the same point
    // falls through to it.
    assert.equal(cardAt(open, 180, at(open, 3, 180, 60).y, (i) => i !== 3)?.index, 2, 'card 3 not shown');
    // At 85 % of 360 the left edge of a card is at 180 − 153 = 27, so x = 3 misses.
    assert.equal(cardAt(open, 3, 40, () => true), undefined, 'beside the narrowed cards');
    // With a single card nothing is drawn over its lower edge, so one pixel on either side decides
    // between hit and miss.
    const lone = { n: 1, width: W, height: H, s: 100, f: 100, currentindex: 0 };
    const edge = cardExtent(lone, 0).bottom;
    assert.equal(cardAt(lone, 180, edge - 1, () => true)?.index, 0);
    assert.equal(cardAt(lone, 180, edge + 1, () => true), undefined, 'below the lower edge');
  });

  test('seven cards and more use the fixed fly-out tilt', () => {
    const seven = { n: 7, width: W, height: H, s: 0, f: 100, currentindex: 0 };
    const twenty = { ...seven, n: 20 };
    // Card 0 has base offset 0 whatever n is, so the spacing of the stack cannot cause a
    // difference between these matrices.
    assert.deepEqual(cardMatrix(seven, 0), cardMatrix(twenty, 0));
    assert.notDeepEqual(cardMatrix({ ...seven, n: 6 }, 0), cardMatrix(seven, 0));
  });

  test('progress runs from 100 to 0 through a decelerating curve', () => {
    // At half time the curve must already have reached 0.75, as 100 − 75 = 25. The result is
    // rounded to a whole number.
    assert.deepEqual([0, 0.5, 1].map(switcherProgress), [100, 25, 0]);
    assert.equal(switcherProgress(0.1), Math.round(100 - 100 * decelerate(0.1)));
  });
});

/**
 * Records the direction asked for and never changes value, so a test sees the calls but no motion.
 */
function fakeAnimation() {
  return {
    value: 0,
    runs: [] as string[],
    forward() {
      this.runs.push('forward');
    },
    reverse() {
      this.runs.push('reverse');
    },
  };
}

/**
 * Builds a switcher over n tabs, each with its own fake web view; the last one added is current.
 * Timers are only collected, and run when the test calls fire.
 */
function switcherWith(n: number) {
  const { browserModel } = createAppState();
  const controllers = Array.from({ length: n }, () => new FakeWebView());
  for (const ctl of controllers) {
    const m = new WebViewModel({ url: 'https://a.example/' });
    m.webViewController = ctl;
    browserModel.addTab(new WebViewTab(m));
  }
  const timers: { ms: number; action: () => void }[] = [];
  const stackController = fakeAnimation();
  const flyOutController = fakeAnimation();
  const switcher = new TabSwitcher({ model: browserModel, stackController, flyOutController, after: (ms, action) => timers.push({ ms, action }) });
  // splice empties the list before the actions run, so a timer set by an action waits for the next
  // fire. The delays are ignored: actions run in the order they were set.
  const fire = () => timers.splice(0).forEach((t) => t.action());
  let notified = 0;
  // Added after the tabs, so the count leaves out the notifications of the setup.
  browserModel.addListener(() => notified++);
  return { model: browserModel, controllers, timers, fire, switcher, stackController, flyOutController, notified: () => notified };
}

describe('leaving and closing', () => {
  test('the tab button pauses the current page, shows the switcher and spreads the cards', () => {
    const t = switcherWith(3);
    t.switcher.open();
    assert.deepEqual(t.controllers.map((c) => c.paused), [0, 0, 1]);
    assert.equal(t.model.showTabScroller, true);
    // For both controllers reverse spreads the cards and forward collapses them.
    assert.deepEqual([t.stackController.runs, t.flyOutController.runs], [['reverse'], ['reverse']]);
  });

  test('a card tap: collapse, scroll to the top, fly out; 400 ms later that tab is current and resumed', () => {
    const t = switcherWith(5);
    t.switcher.open();
    const scrolls: number[] = [];
    t.switcher.chooseCard(2, (ms) => scrolls.push(ms));
    assert.deepEqual([t.stackController.runs.at(-1), t.flyOutController.runs.at(-1), scrolls], ['forward', 'forward', [100]]);
    assert.equal(t.switcher.currentindex, 2);
    assert.deepEqual(t.timers.map((x) => x.ms), [400]);
    assert.equal(t.model.currentTabIndex, 4, 'nothing changes before the timer');
    t.fire();
    assert.equal(t.model.showTabScroller, false);
    assert.equal(t.model.currentTabIndex, 2);
    assert.deepEqual(t.controllers.map((c) => c.resumed), [0, 0, 1, 0, 0]);
    // Reopening and "Done" keep the tapped card as the one that stays.
    t.switcher.open();
    t.switcher.done();
    t.fire();
    assert.equal(t.switcher.currentindex, 2);
    assert.equal(t.model.currentTabIndex, 2);
    assert.deepEqual(t.controllers.map((c) => c.resumed), [0, 0, 2, 0, 0]);
  });

  test('a tapped card whose tab closes before the timer fires changes nothing', () => {
    const t = switcherWith(5);
    t.switcher.open();
    t.switcher.chooseCard(4, () => {});
    // Index 4 was the last of five, so from here on no tab has it, and the timer must find nothing
    // to show or resume.
    t.model.closeTab(4);
    t.fire();
    assert.equal(t.model.currentTabIndex, 3);
    assert.deepEqual(t.controllers.map((c) => c.resumed), [0, 0, 0, 0, 0]);
  });

  test('"Done" keeps the current tab and resumes it after 500 ms; with no tab it does nothing', () => {
    const t = switcherWith(3);
    // Moves off the last tab, so that keeping tab 1 cannot be confused with showing the newest.
    t.model.showTab(1);
    t.switcher.open();
    t.switcher.done();
    assert.deepEqual(t.timers.map((x) => x.ms), [500]);
    t.fire();
    assert.equal(t.model.currentTabIndex, 1);
    assert.equal(t.model.showTabScroller, false);
    assert.deepEqual(t.controllers.map((c) => c.resumed), [0, 1, 0]);

    const empty = switcherWith(0);
    empty.switcher.done();
    assert.deepEqual([empty.timers, empty.stackController.runs, empty.notified()], [[], [], 0]);
  });

  test('"+" and "Private" append their tab at once; each tap\'s timer shows the last tab', () => {
    const t = switcherWith(1);
    t.switcher.open();
    t.switcher.openNewTab();
    t.switcher.openNewTab();
    t.switcher.openNewPrivateTab();
    const added = t.model.webViewTabs.slice(1).map((x) => x.webViewModel);
    assert.deepEqual(
      added.map((m) => [m.url, m.isIncognitoMode, m.gotowebpage, m.isgood]),
      [
        ['https://www.google.com', false, false, true],
        ['https://www.google.com', false, false, true],
        ['about:blank', true, false, true],
      ],
    );
    assert.deepEqual(t.timers.map((x) => x.ms), [500, 500, 500]);
    // Going back to tab 0 first shows that the timers do select a tab when they fire: the last
    // one, at index 3.
    t.model.showTab(0);
    t.fire();
    assert.equal(t.model.currentTabIndex, 3);
    assert.equal(t.model.showTabScroller, false);
    assert.equal(t.switcher.currentindex, 0, 'only a card tap moves currentindex');
    assert.deepEqual(t.controllers.map((c) => c.resumed), [0]);
  });

  test('closing: the button clears the flag with the last tab, a swipe never does', () => {
    const t = switcherWith(2);
    t.switcher.open();
    // The models are taken before closing, so the second can still be read after it moves from
    // index 1 to 0.
    const models = t.model.webViewTabs.map((x) => x.webViewModel);
    t.switcher.closeWithButton(0);
    assert.deepEqual([t.model.webViewTabs.length, models[1]!.tabIndex, t.model.showTabScroller], [1, 0, true]);
    t.switcher.closeWithButton(0);
    assert.deepEqual([t.model.webViewTabs.length, t.model.showTabScroller], [0, false]);
    assert.equal(switcherShown(t.model), true, 'with no tab the switcher stays on screen');

    const s = switcherWith(1);
    s.switcher.open();
    s.switcher.closeWithSwipe(0);
    assert.deepEqual([s.model.webViewTabs.length, s.model.showTabScroller], [0, true]);
  });
});

describe('switcher content', () => {
  test('a wallpaper once its address is known, otherwise fresh gradient draws starting black', () => {
    assert.deepEqual(switcherBackground('https://w.example/a.jpg', () => 0), { kind: 'wallpaper', address: 'https://w.example/a.jpg' });
    // Each gradient takes two draws, so these four values serve exactly two backgrounds; the
    // leading black is fixed and uses none.
    const draws = [0.15, 0.65, 0.99, 0];
    for (const pending of ['', undefined]) {
      const bg = switcherBackground(pending, () => draws.shift()!);
      assert.equal(bg.kind, 'gradient');
    }
    const again = [0.15, 0.65];
    // The draws 0.15 and 0.65 select entries 1 and 6, which is what scaling by ten and dropping
    // the fraction gives.
    assert.deepEqual(switcherBackground('', () => again.shift()!), {
      kind: 'gradient',
      colors: [0xff000000, switcherPalette[1], switcherPalette[6]],
    });
  });

  test('card titles', () => {
    // A tab that has not gone to a page is "New Tab" whatever its address, and a blank title falls
    // back to the address. A long address is cut to 1024 characters, of which the part before the
    // q's takes 19. The character U+202E, which would make the text after it display from right to
    // left, is shown percent-encoded.
    const cases: [ConstructorParameters<typeof WebViewModel>[0], string | undefined, string][] = [
      [{ url: 'https://www.google.com' }, undefined, 'New Tab'],
      [{ url: 'https://a.example/', gotowebpage: true }, '  ', 'https://a.example/'],
      [{ url: 'https://a.example/', gotowebpage: true }, 'A page', 'A page'],
      [{ url: `https://a.example/?${'q'.repeat(5000)}`, gotowebpage: true }, undefined, `https://a.example/?${'q'.repeat(1024 - 19)}`],
      [{ url: 'http://\u202eelgoog.com/', gotowebpage: true }, undefined, 'http://%E2%80%AEelgoog.com/'],
    ];
    for (const [options, title, expected] of cases) {
      const m = new WebViewModel(options);
      m.title = title;
      assert.equal(cardTitle(m), expected);
    }
  });

  test('a swipe dismisses past 40 % of the width or with a fling that way', () => {
    // 40 % of 360 is 144, and 144 itself already dismisses. Below that the speed decides: 700 and
    // 800 are enough, 300 is not, and a fling against the drag, 50 at −800, keeps the card.
    const cases: [number, number, boolean][] = [
      [144, 0, true],
      [-150, 0, true],
      [100, 0, false],
      [50, 800, true],
      [50, -800, false],
      [-50, -700, true],
      [0, 800, true],
      [60, 300, false],
    ];
    for (const [dx, v, expected] of cases) assert.equal(swipeDismisses(dx, v, 360), expected, `${dx} at ${v}`);
  });

  test('finger speed from the last 100 ms', () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(500, 0);
    v.add(550, 50);
    v.add(600, 100);
    // The window holds 100 px in 100 ms, which is 1000 px/s. If the sample at 0 ms counted, the
    // result would be 100 px in 600 ms, about 167. By 800 ms each sample is too old.
    assert.equal(v.velocity(600), 1000);
    assert.equal(v.velocity(800), 0, 'a pause before lifting stops the fling');
  });
});

describe('bouncing scroll', () => {
  function scroller(max: number) {
    let now = 0;
    const s = new BounceScroll(() => now);
    s.setBounds(max, 720);
    // Moves the clock one 16 ms frame before each tick and collects the offsets, stopping early
    // once the scroll has settled.
    const run = (ms: number) => {
      const seen: number[] = [];
      for (let t = 0; t < ms && s.isMoving; t += 16) {
        now += 16;
        s.tick();
        seen.push(s.offset);
      }
      return seen;
    };
    return { s, run };
  }

  test('pulled past the top with resistance, it springs back; even content that fits scrolls', () => {
    for (const max of [0, 1000]) {
      const { s, run } = scroller(max);
      // Ten drags of 10 px would move 100 px without resistance, yet less than 52 is allowed. A
      // positive drag lowers the offset, so pulling down at the top makes it negative.
      for (let i = 0; i < 10; i++) s.drag(10);
      assert.ok(s.offset < 0 && s.offset > -52, `resisted: ${s.offset}`);
      s.release(0);
      run(2000);
      assert.deepEqual([s.offset, s.isMoving], [0, false]);
    }
  });

  test('a fling glides and stops inside, or overshoots the end and comes back to it', () => {
    const { s, run } = scroller(5000);
    s.drag(-10);
    s.release(-2000);
    run(5000);
    assert.ok(s.offset > 800 && s.offset < 1100, `glided ${s.offset}`);
    // This fling starts where the first glide stopped, with roughly 4000 px left before the end.
    s.release(-20000);
    const seen = run(5000);
    assert.ok(Math.max(...seen) > 5000, 'overshoots');
    assert.deepEqual([s.offset, s.isMoving], [5000, false]);
  });

  test('a wheel step past the end bounces back; scrolling to the top decelerates', () => {
    const { s, run } = scroller(300);
    // A wheel step counts the opposite way from a drag: positive raises the offset. Of the 400 px,
    // 100 fall past the end and must be damped to less than 60.
    s.wheel(400);
    assert.ok(s.offset > 300 && s.offset < 360, `past the end: ${s.offset}`);
    run(2000);
    assert.equal(s.offset, 300);
    s.scrollTo(0, 100, decelerate);
    // Runs three frames of 16 ms; the limit checked next is 300 − 120 = 180.
    run(48);
    assert.ok(s.offset < 300 - 0.4 * 300, `more than 40 % of the way after a third of the time: ${s.offset}`);
    run(200);
    assert.deepEqual([s.offset, s.isMoving], [0, false]);
  });
});

describe('delayed actions', () => {
  function delays() {
    let now = 1000;
    const timers: { ms: number; fire: () => void }[] = [];
    // Moving the clock fires nothing by itself: a test either fires a collected timer or calls
    // runDue.
    const delayed = new DelayedActions(() => now, (ms, fire) => timers.push({ ms, fire }));
    const ran: string[] = [];
    return { delayed, timers, ran, advance: (ms: number) => (now += ms) };
  }

  test('a lost timer: the action runs at the next look after its time, once', () => {
    const { delayed, timers, ran, advance } = delays();
    delayed.after(500, () => ran.push('done'));
    // The action is due at 1000 + 500 = 1500, so a look at 1499 must leave it waiting.
    advance(499);
    delayed.runDue();
    assert.deepEqual(ran, [], 'not before its time');
    advance(1);
    delayed.runDue();
    assert.deepEqual(ran, ['done'], 'a frame after its time runs it');
    timers[0]!.fire();
    delayed.runDue();
    assert.deepEqual(ran, ['done'], 'the timer that comes late does nothing more');
    assert.equal(delayed.pending, false);
  });

  test('timers run what is due, in the order of time, also when a timer fires a little early', () => {
    const { delayed, timers, ran, advance } = delays();
    delayed.after(500, () => ran.push('+ 500'));
    delayed.after(400, () => ran.push('card 400'));
    advance(450);
    // At 1450 only the action due at 1400 may run, although it was added second.
    timers[1]!.fire();
    assert.deepEqual(ran, ['card 400']);
    advance(49);
    // The clock stands at 1499, one short of 1500. A firing timer may run its action that early,
    // while runDue in the test above may not.
    timers[0]!.fire();
    assert.deepEqual(ran, ['card 400', '+ 500'], 'early by a millisecond');
    delayed.after(500, () => ran.push('first'));
    delayed.after(500, () => ran.push('second'));
    // Both actions are due at 1999 and the clock goes to 2099, so the order in which they were
    // added decides.
    advance(600);
    delayed.runDue();
    assert.deepEqual(ran.slice(2), ['first', 'second'], 'two quick taps, each its own steps');
  });
});
