/*
 * Drives the tab switcher with real X input and checks the tab model, the pause and resume counts
 * of the page controllers, and the pixels on screen. The tests use the browser screen from
 * openSwitcher, except the last two, which put a TabStack or a single card in a window of their
 * own. Card positions are computed from the frame and scroll offset of the moment, so a test that
 * aims at a resting card waits for settled() first. Expected changes are awaited with waitFor; a
 * fixed wait stands where nothing should change or a frame has to be drawn.
 */
import { config } from '../../src/core/config.ts';
import Graphene from 'gi://Graphene';
import { columnMajor, multiply, translation } from '../../src/core/tab-switcher/matrix4.ts';
import { cardExtent, cardMatrix } from '../../src/core/tab-switcher/stack-geometry.ts';
import GdkPixbuf from 'gi://GdkPixbuf';
import Gtk from 'gi://Gtk?version=4.0';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { ScrollableTab } from '../../src/gtk/tab-switcher/scrollable-tab.ts';
import { TabStack } from '../../src/gtk/tab-switcher/tab-stack.ts';
import { AnimationController } from '../../src/gtk/widgets/animation-controller.ts';
import { assert, assertEqual, putAway, test, wait, waitFor } from './harness.ts';
import { jpeg, openSwitcher } from './support/switcher-fixture.ts';
import { pixel, XWindow } from './support/x-input.ts';

/**
 * Tabs with a title and no screenshot. The last one added is current, so a test starts with index
 * 4 as the current tab.
 */
const five = ['One', 'Two', 'Three', 'Four', 'Five'].map((title) => ({ title }));

test('switcher: cards carry exactly the stack transforms, and the open stack spreads at once', async () => {
  const t = await openSwitcher(five);
  await t.settled();
  const frame = t.viewer.frame();
  assertEqual([frame.s, frame.f], [100, 100], 'both animations at their start');
  for (const [i, card] of t.viewer.cards.entries()) {
    const [ok, m] = card.compute_transform(t.viewer);
    assert(ok, 'the card has a transform');
    // The cards live in a scrolled viewer, so the expected matrix is the card's own transform
    // moved up by the scroll offset afterwards.
    const expected = columnMajor(multiply(translation(0, -t.viewer.scrollOffset), cardMatrix(frame, i)));
    // Graphene keeps a translation in its last row, so reading it row by row gives the
    // column-major order of the expected matrix. For k = 13 this is row 3, column 1, where the
    // vertical shift lies.
    const actual = Array.from({ length: 16 }, (_, k) => m.get_value(Math.floor(k / 4), k % 4));
    assert(actual.every((v, k) => Math.abs(v - expected[k]!) < 1e-4), `card ${i}: ${actual.join(' ')} vs ${expected.join(' ')}`);
  }
  t.close();
});

test('switcher: a card tap makes that tab current 400 ms later and resumes its page', async () => {
  const t = await openSwitcher(five);
  assertEqual(t.controllers.map((c) => c.paused), [0, 0, 0, 0, 1], 'the tab button paused the current page');
  await t.x.click(...t.onCard(2, 180, 60));
  await waitFor(() => t.stack.switcher.currentindex === 2, 'the tap is seen');
  // 150 ms falls well inside the 400 ms delay: the tap is already recorded in the switcher's
  // currentindex, while the model must still hold tab 4.
  await wait(150);
  assertEqual([t.model.currentTabIndex, t.model.showTabScroller], [4, true], 'nothing changes before the delay');
  await waitFor(() => !t.model.showTabScroller, 'the switcher closes');
  assertEqual(t.model.currentTabIndex, 2);
  // Only the page of the tapped tab is resumed, and just once; the page that was paused at the
  // opening stays paused.
  assertEqual(t.controllers.map((c) => c.resumed), [0, 0, 1, 0, 0]);

  // Reopened, "Done" keeps the tab; the tapped card is still the one that stays.
  t.browser.openTabSwitcher();
  await t.settled();
  await t.x.click(...t.button(t.stack.doneButton));
  await waitFor(() => !t.model.showTabScroller, '"Done" closes the switcher');
  assertEqual([t.model.currentTabIndex, t.stack.switcher.currentindex], [2, 2]);
  // The count for tab 2 goes from 1 to 2, because leaving by "Done" resumes the current page as a
  // card tap does.
  assertEqual(t.controllers.map((c) => c.resumed), [0, 0, 2, 0, 0]);
  t.close();
});

test('switcher: "+" and "Private" open their tabs, and two quick taps open two', async () => {
  const t = await openSwitcher([{ title: 'One' }]);
  // taps() blocks this main loop until both clicks are sent, so the second is already queued when
  // the first is handled and cannot come too late for the open switcher.
  t.x.taps([t.button(t.stack.addButton), t.button(t.stack.addButton)], 50);
  await waitFor(() => t.model.webViewTabs.length === 3, 'two tabs added');
  await waitFor(() => !t.model.showTabScroller, 'the switcher closes');
  // The second tap's own step still leaves the switcher, also one opened since.
  await waitFor(() => !t.stack.stepsPending, "the second tap's step");
  // The first tab was there before; the two after it are the ones the taps added.
  const added = t.model.webViewTabs.slice(1).map((tab) => tab.webViewModel);
  assertEqual(added.map((m) => [m.url, m.isIncognitoMode, m.gotowebpage]), [
    [config.googleHomePage, false, false],
    [config.googleHomePage, false, false],
  ]);
  assertEqual(t.model.currentTabIndex, 2);

  t.browser.openTabSwitcher();
  await t.settled();
  await t.x.click(...t.button(t.stack.privateButton));
  await waitFor(() => !t.model.showTabScroller, 'the switcher closes');
  const last = t.model.webViewTabs[3]!.webViewModel;
  assertEqual([last.url, last.isIncognitoMode, t.model.currentTabIndex], ['about:blank', true, 3]);
  t.close();
});

test('switcher: × and a swipe close; after the last, the empty state shows, "Done" does nothing and "+" opens a tab at rest', async () => {
  const t = await openSwitcher([{ title: 'One' }, { title: 'Two' }, { title: 'Three' }]);
  await t.settled();
  // The models are kept now because indexes shift as cards close: "Three" moves from 2 to 1, then
  // to 0.
  const [one, , three] = t.model.webViewTabs.map((tab) => tab.webViewModel);
  await t.x.click(...t.closeButtonOf(1));
  await waitFor(() => t.model.webViewTabs.length === 2, '× closes the tab');
  assertEqual(t.model.webViewTabs.map((tab) => tab.webViewModel), [one, three]);
  // currentindex still being 0 shows that the click on × did not also count as a tap on card 1.
  assertEqual([t.viewer.cards.length, t.stack.switcher.currentindex, t.model.showTabScroller], [2, 0, true], 'no card was tapped');

  // A short drag springs back; a long one dismisses the card.
  const [x0, y0] = t.onCard(0, 180, 300);
  // 60 pixels in 6 steps 40 ms apart is 10 pixels a step, short and slow. The dismissing drag
  // below covers 220 pixels in steps of 22, only 16 ms apart.
  await t.x.drag([x0, y0], [x0 + 60, y0], 6, 40);
  // No event marks a tab being kept, so the card gets a fixed time in which it could have closed.
  await wait(300);
  assertEqual(t.model.webViewTabs.length, 2, 'a short swipe keeps the tab');
  await t.x.drag([x0, y0], [x0 + 220, y0 + 10], 10, 16);
  await waitFor(() => t.model.webViewTabs.length === 1, 'the swipe closes the tab');
  assertEqual([t.model.webViewTabs[0]!.webViewModel, t.model.showTabScroller], [three, true]);

  await t.settled();
  await t.x.click(...t.closeButtonOf(0));
  await waitFor(() => t.model.webViewTabs.length === 0, 'the last tab closes');
  // With no tabs left showTabScroller is false, yet the stack stays mapped: the empty state is
  // what the browser shows instead of a page. Code that takes the flag for "the switcher is
  // visible" would be wrong here.
  assertEqual([t.model.showTabScroller, t.stack.emptyState.visible, t.stack.doneButton.sensitive, t.stack.get_mapped()], [false, true, false, true]);
  await t.x.click(...t.button(t.stack.doneButton));
  await wait(700);
  assertEqual([t.model.webViewTabs.length, t.stack.get_mapped()], [0, true], '"Done" does nothing');

  // The switcher holds the keyboard focus, as after a key pressed in it.
  t.stack.grab_focus();
  await t.x.click(...t.button(t.stack.addButton));
  // The flag was already false, so it cannot show that the switcher has gone; the stack being
  // unmapped does.
  await waitFor(() => t.model.webViewTabs.length === 1 && !t.stack.get_mapped(), '"+" opens a tab and the switcher gives way');
  assertEqual(t.model.webViewTabs[0]!.webViewModel.gotowebpage, false, 'the new tab shows the start page');
  await wait(400);
  const { urlFocusNode } = t.browser.state;
  const editController = t.browser.state.editController as AnimationController;
  // If the focus moved on from the hidden switcher to the address field, editing would start by
  // itself; both values would then differ.
  assertEqual([urlFocusNode.hasFocus, editController.value], [false, 0], 'the start page at rest, not an address being edited');
  t.close();
});

test('switcher: a lone card ends at its lower edge, for the eye and for taps', async () => {
  const t = await openSwitcher([{ title: 'One', file: jpeg(0xff0000ff) }]);
  await t.settled();
  // The tilt changes where the card ends on screen, so the edge is computed from the frame and not
  // taken from the card's height.
  const edge = cardExtent(t.viewer.frame(), 0).bottom;
  assert(edge < 600, `the tilted card ends above the bar (${edge})`);
  const shot = await t.x.screenshot();
  // The points lie 4 pixels above and 6 below the edge, which leaves room for a blended row
  // between them. The tap that follows uses the same lower point, so the eye and the pointer are
  // held to one edge.
  assert(pixel(shot, 180, edge - 4)[0] > 200 && pixel(shot, 180, edge + 6)[0] < 60, 'red above the edge, background below');
  await t.x.click(180, edge + 6);
  await wait(600);
  assertEqual(t.model.showTabScroller, true, 'a tap below the card is no tap on it');
  t.close();
});

test('switcher: a private card has a dark bar with white text beside the white bar of a normal card', async () => {
  const t = await openSwitcher([{ title: 'Normal' }, { title: 'Private', isIncognitoMode: true }, { title: 'Normal too' }]);
  await t.settled();
  await wait(100);
  const shot = await t.x.screenshot();
  // Between the title and the close button, away from both.
  const bar = (i: number) => pixel(shot, ...t.onCard(i, 230, 8));
  const [normal, dark, normal2] = [bar(0), bar(1), bar(2)];
  assert(normal.every((c) => c > 240) && normal2.every((c) => c > 240), `normal bars are white: ${normal.join()} ${normal2.join()}`);
  // 0x42 is 66, so each channel may lie between 57 and 75.
  assert(dark.every((c) => Math.abs(c - 0x42) < 10), `the private bar is 0x424242: ${dark.join()}`);
  const text = t.viewer.cards[1]!.title;
  const [, p] = text.compute_point(t.viewer.cards[1]!, new Graphene.Point({ x: 0, y: 0 }));
  // Where the letters fall inside the title is not known, so its whole area is scanned and the
  // brightest channel kept. Each point goes through onCard because the card is drawn transformed.
  let brightest = 0;
  for (let x = 0; x < text.get_width(); x += 1)
    for (let y = 0; y < text.get_height(); y += 1) brightest = Math.max(brightest, ...pixel(shot, ...t.onCard(1, p.x + x, p.y + y)));
  assert(brightest > 200, `the private title is light (${brightest})`);
  t.close();
});

test('switcher: screenshots show on their cards; bytes that are no image leave the card white', async () => {
  const red = jpeg(0xff0000ff);
  const t = await openSwitcher([{ title: 'Shot', file: red }, { title: 'Junk', file: new TextEncoder().encode('not an image at all') }, { title: 'None' }]);
  await t.settled();
  await wait(100);
  const [shotCard, junkCard] = t.viewer.cards;
  const decoded = shotCard!.body.texture;
  assert(decoded !== undefined && junkCard!.body.texture === undefined, 'one screenshot decoded, the junk not');
  // Many frames later, the same decoded image: decoding follows changes of `file`, not frames.
  t.browser.stackController.value = 0.5;
  // Time for frames to be drawn with the changed animation value, before it is put back and the
  // texture compared.
  await wait(50);
  t.browser.stackController.value = 0;
  await wait(100);
  // The comparison is by identity: decoding again would give another texture object, even from the
  // same bytes.
  assert(shotCard!.body.texture === decoded, 'decoded once');
  // A loaded machine may take a few frames to put the card on screen.
  const showsRed = (shot: Awaited<ReturnType<typeof t.x.screenshot>>) => {
    const [r, g, b] = pixel(shot, ...t.onCard(0, 180, 100));
    return r > 200 && g < 60 && b < 60;
  };
  // Up to 20 further screenshots are taken, 100 ms apart, and the loop ends at the first that
  // shows red. The last one taken also serves the check of the junk card.
  let shot = await t.x.screenshot();
  for (let i = 0; i < 20 && !showsRed(shot); i++) {
    await wait(100);
    shot = await t.x.screenshot();
  }
  assert(showsRed(shot), `the screenshot shows: ${pixel(shot, ...t.onCard(0, 180, 100)).join(',')}`);
  assert(pixel(shot, ...t.onCard(1, 180, 100)).every((c) => c > 240), 'the junk card is white');
  // Setting `file` on the model is all that is done: the card has to notice the change itself,
  // also after bytes that failed to decode.
  t.model.webViewTabs[1]!.webViewModel.file = jpeg(0x0000ffff);
  await waitFor(() => junkCard!.body.texture !== undefined, 'a new screenshot is decoded');
  t.close();
});

test('switcher: with a hundred tabs every card can be scrolled to and opened', async () => {
  const t = await openSwitcher(Array.from({ length: 100 }, (_, i) => ({ title: `Tab ${i}` })));
  await t.settled();
  assertEqual(t.viewer.cards.length, 100);
  await t.x.drag([180, 600], [180, 200], 8, 16);
  await waitFor(() => !t.viewer.isScrolling, 'the fling ends');
  assert(t.viewer.scrollOffset > 300, `a drag scrolls the stack (${t.viewer.scrollOffset})`);
  await t.x.wheel(180, 400, 200);
  // Scrolling can overshoot the end and spring back, so both are needed: no movement, and an
  // offset exactly at the maximum.
  await waitFor(() => !t.viewer.isScrolling && t.viewer.scrollOffset === t.viewer.scrollMax, 'scrolled to the end, bounced back');
  // onCard subtracts the scroll offset, so the point is right only when taken after the scrolling
  // has ended.
  const [x, y] = t.onCard(99, 180, 60);
  // 720 - 45 - 20 is 655: the point to be clicked must lie above that height, and below the
  // window's top.
  assert(y > 0 && y < 720 - 45 - 20, `the last card shows above the bar (${y})`);
  await t.x.click(x, y);
  await waitFor(() => !t.model.showTabScroller, 'the switcher closes');
  assertEqual(t.model.currentTabIndex, 99);
  t.close();
});

test('switcher: taps during the animations leave every tab reachable', async () => {
  const t = await openSwitcher(five);
  // Card 1, then card 3 while the stack collapses, then "+" and "Done" during the fly-out.
  const plus = t.button(t.stack.addButton);
  // All four points are fixed before the first tap, since nothing can be computed between taps.
  // The cards may have moved by the time a tap is handled, which is what the test is after.
  const done = t.button(t.stack.doneButton);
  t.x.taps([t.onCard(1, 180, 60), t.onCard(3, 180, 60), plus, done], 80);
  // The flag alone is not enough: a step left by a later tap could still run after the switcher
  // closed and disturb the reopened one.
  await waitFor(() => !t.model.showTabScroller && !t.stack.stepsPending, 'the switcher closes and every step has run');
  // Which taps take effect during the animations is the stack's own business; whatever
  // landed, the stack matches the tabs and every card still opens.
  const n = t.model.webViewTabs.length;
  // The "+" tap either took effect, giving 6 tabs, or fell into an animation and left 5. No tap
  // here may close a tab.
  assert(n === 5 || n === 6, `${n} tabs`);
  assertEqual([t.viewer.cards.length, t.model.showTabScroller], [n, false]);
  t.browser.openTabSwitcher();
  await t.settled();
  await t.x.click(...t.onCard(0, 180, 30));
  await waitFor(() => !t.model.showTabScroller, 'the first card opens');
  assertEqual(t.model.currentTabIndex, 0);
  t.browser.openTabSwitcher();
  await t.settled();
  await t.x.click(...t.onCard(n - 1, 180, 100));
  await waitFor(() => !t.model.showTabScroller, 'the last card opens');
  assertEqual(t.model.currentTabIndex, n - 1);
  t.close();
});

test('switcher: the arrow keys move between cards, Enter opens, Delete closes, Escape leaves', async () => {
  const t = await openSwitcher(five);
  await t.settled();
  // The first arrow shows the choice on the current card.
  await t.x.key('Up', 'Up', 'Delete');
  await waitFor(() => t.model.webViewTabs.length === 4, 'Delete closes the chosen card');
  // The choice starts on "Five" at index 4, the second Up takes it to "Four" at 3, and Delete
  // removes that one. "Five" then holds index 3, and the next Up leads to "Three" at 2, which
  // Return opens.
  assertEqual(t.model.webViewTabs.map((tab) => tab.webViewModel.title), ['One', 'Two', 'Three', 'Five']);
  await t.x.key('Up', 'Return');
  await waitFor(() => !t.model.showTabScroller, 'Enter opens the chosen card');
  assertEqual([t.model.currentTabIndex, t.stack.switcher.currentindex], [2, 2]);
  t.browser.openTabSwitcher();
  await t.settled();
  await t.x.key('Escape');
  await waitFor(() => !t.model.showTabScroller, 'Escape leaves like "Done"');
  assertEqual(t.model.currentTabIndex, 2);
  t.close();
});

test('switcher: the gradient keeps its colours while cards close, and takes new ones at each opening', async () => {
  const t = await openSwitcher(five);
  try {
    await t.settled();
    // The object itself is kept, and both later checks compare by identity: closing cards must
    // keep this very choice, and a new opening must replace it.
    const shown = t.stack.background.choice;
    assertEqual(shown.kind, 'gradient');
    await t.x.click(...t.closeButtonOf(4));
    await waitFor(() => t.model.webViewTabs.length === 4, 'a card closes');
    // The second close is called directly, without a gesture, so the choice is checked at once
    // after it.
    t.stack.switcher.closeWithSwipe(0);
    assert(t.stack.background.choice === shown, 'the same colours after two closes');
    t.stack.switcher.done();
    await waitFor(() => !t.model.showTabScroller, 'the switcher closes');
    t.browser.openTabSwitcher();
    await waitFor(() => t.stack.get_mapped(), 'open again');
    assert(t.stack.background.choice !== shown, 'new colours drawn at the opening');
  } finally {
    t.close();
  }
});

test('switcher: with every timer lost, each way out still ends at the next frame', async () => {
  const model = createAppState().browserModel;
  for (const title of ['One', 'Two', 'Three']) {
    const m = new WebViewModel({ url: 'about:blank', gotowebpage: true });
    m.title = title;
    model.addTab(new WebViewTab(m));
  }
  const window = new Gtk.Window({ default_width: 360, default_height: 720 });
  const stackController = new AnimationController(window, 400);
  const flyOutController = new AnimationController(window, 500);
  // This timer never calls back, so a step that relied on it alone would never run. What remains
  // to end each step is the frames of the window.
  const stack = new TabStack({ model, stackController, flyOutController, random: Math.random, frames: window, timer: () => undefined });
  window.set_child(stack);
  window.present();
  try {
    await waitFor(() => stack.get_mapped(), 'shown');
    // No browser opens the switcher here, so the test sets the flag itself, and again before each
    // way out.
    model.showTabScroller = true;
    stack.switcher.chooseCard(1, () => undefined);
    await waitFor(() => !model.showTabScroller && model.currentTabIndex === 1, 'a card tap opens its tab');
    for (const leave of [() => stack.switcher.done(), () => stack.switcher.openNewPrivateTab()]) {
      model.showTabScroller = true;
      leave();
      await waitFor(() => !model.showTabScroller, 'the switcher closes');
    }
    // Three tabs and the private one make 4, with the new tab current at index 3.
    assertEqual([model.webViewTabs.length, model.currentTabIndex], [4, 3], '"Private" shows its new tab');
  } finally {
    model.closeAllTabs();
    putAway(window, stack);
  }
});

test('switcher: a card keeps its picture\'s shape on a screen wider than the page it was taken from', async () => {
  // A 360-pixel-wide page with a black square in its middle, on a card 1000 pixels wide.
  const shot = GdkPixbuf.Pixbuf.new(GdkPixbuf.Colorspace.RGB, false, 8, 360, 700);
  shot.fill(0xffffffff);
  // A sub-pixbuf shares its parent's pixels, so filling it paints the square into `shot`. It spans
  // 130 to 230 across and 300 to 400 down, centred on the picture's middle at 180, 350.
  shot.new_subpixbuf(130, 300, 100, 100).fill(0x000000ff);
  const model = new WebViewModel({ url: 'about:blank', gotowebpage: true });
  model.file = shot.save_to_bufferv('png', [], [])[1];
  const card = new ScrollableTab(model);
  const window = new Gtk.Window({ default_width: 1000, default_height: 720, child: card, decorated: false, title: 'corvina-card' });
  window.present();
  try {
    await waitFor(() => card.body.get_width() === 1000, 'the card at 1000 pixels');
    await wait(200);
    const picture = await (await XWindow.find('corvina-card')).screenshot();
    const [, middle] = card.body.compute_point(window, new Graphene.Point({ x: card.body.get_width() / 2, y: card.body.get_height() / 2 }));
    // Counts the dark pixels on a line through the middle of the card's body, which crosses the
    // square: (1, 0) gives its width, (0, 1) its height.
    const dark = (dx: number, dy: number) => {
      let n = 0;
      for (let k = -600; k <= 600; k++) if (pixel(picture, middle.x + k * dx, middle.y + k * dy).every((c) => c < 80)) n++;
      return n;
    };
    const [across, down] = [dark(1, 0), dark(0, 1)];
    // A picture stretched to 1000 by 700 would turn the square into about 278 by 100, far beyond
    // the 4 pixels allowed. More than 100 across shows that it was enlarged at all.
    assert(across > 100 && Math.abs(across - down) <= 4, `the square is ${across} across and ${down} down`);
  } finally {
    // The test made this card itself, with no stack to let go of it, so it releases the card
    // before the window is put away.
    card.release();
    putAway(window, card);
  }
});
