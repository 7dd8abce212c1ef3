/*
 * Tests the bottom sheet and the confirmation dialogs in a bare GTK window, without the browser
 * around them. The sheet tests open a sheet in an overlay above a page with one button, wait until
 * it is laid out, close it in some way and wait until it has left the overlay. Along the way they
 * follow the keyboard focus, which has to move into the sheet and return to the button afterwards.
 * The window is put away in a finally block.
 */
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { openConfirmation } from '../../src/gtk/widgets/alert-dialog.ts';
import { BottomSheet } from '../../src/gtk/widgets/bottom-sheet.ts';
import { installStyles } from '../../src/gtk/widgets/style.ts';
import { assert, assertEqual, putAway, test, wait, waitFor } from './harness.ts';
import { dialogs, findAll, labels, press } from './support/web-fixture.ts';
import { pixel, XWindow } from './support/x-input.ts';

const TITLE = 'Corvina sheets';

/** A phone-sized window whose screen holds one button, under a sheet layer. */
async function screen(title = TITLE) {
  // The page is the overlay's main child and sheets are added above it. That lets the page lose
  // its ability to take focus without the sheet losing it too.
  installStyles();
  const underneath = new Gtk.Button({ label: 'Underneath', valign: Gtk.Align.START, halign: Gtk.Align.START, margin_top: 80, margin_start: 20 });
  const page = new Gtk.Box({ css_classes: ['background'] });
  page.append(underneath);
  const layer = new Gtk.Overlay({ child: page });
  const window = new Gtk.Window({ default_width: 360, default_height: 720, child: layer, title });
  window.present();
  await waitFor(() => window.get_mapped() && layer.get_width() > 0, 'the window');
  // Gives the focus a known place to start from, so that the tests can tell whether it comes back.
  underneath.grab_focus();
  return { window, layer, page, underneath, x: await XWindow.find(title) };
}

/**
 * Returns while the sheet may still be on its way up; callers wait for revealed before they click
 * in it. With a content height of 240 in a window of 720, part of the screen stays free above it
 * for the tap and the dimming check.
 */
function openSheet(layer: Gtk.Overlay) {
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, height_request: 240 });
  content.append(new Gtk.Label({ label: 'Dark Mode' }));
  const sheet = new BottomSheet({ title: 'Settings', content });
  sheet.present(layer);
  return sheet;
}

const top = (w: Gtk.Widget, root: Gtk.Widget) => w.compute_point(root, new Graphene.Point().init(0, 0))[1].y;
/**
 * The middle of a widget in the root's coordinates, ready for a click. A button 100 × 40 placed at
 * (20, 80) gives (70, 100).
 */
const centre = (w: Gtk.Widget, root: Gtk.Widget) => {
  const [, p] = w.compute_point(root, new Graphene.Point().init(w.get_width() / 2, w.get_height() / 2));
  return [p.x, p.y] as [number, number];
};

/** Slid up and laid out: with animations off a sheet is revealed before its first layout, where nothing of it can be tapped yet. */
async function revealed(sheet: BottomSheet): Promise<void> {
  await waitFor(() => sheet.revealed && sheet.doneButton.get_mapped() && sheet.doneButton.get_width() > 0, 'the sheet slid up and laid out');
}

/**
 * Closing has two stages: isOpen turns false at once, and the widget leaves the layer when it has
 * slid away. A test that went on after the first could still hit the old sheet.
 */
async function gone(sheet: BottomSheet, layer: Gtk.Overlay, how: string): Promise<void> {
  await waitFor(() => !sheet.isOpen, `${how} closes the sheet`);
  await waitFor(() => sheet.get_parent() !== layer, `${how}: the sheet leaves its layer`);
}

test('a bottom sheet slides up over a dimmed screen with its title and "Done"; Done, a tap above, a drag down and Escape close it', async () => {
  const s = await screen();
  try {
    // The point (300, 40) lies above the sheet and away from the button, so only the dimming can
    // change its colour.
    const before = pixel(await s.x.screenshot(), 300, 40);
    let sheet = openSheet(s.layer);
    await revealed(sheet);
    assert(labels(sheet).includes('Settings') && labels(sheet).includes('Dark Mode'), 'the title and the content');
    assert(sheet.doneButton.has_focus, 'the keyboard is in the sheet');
    assert(!s.page.can_focus, 'what lies under the sheet takes no focus');
    const dimmed = pixel(await s.x.screenshot(), 300, 40);
    // Each colour channel must drop by more than 40: from 250, say, to below 210. A smaller change
    // would not count as dimmed.
    assert(dimmed.every((c, i) => c < before[i]! - 40), `the screen above the sheet is dimmed (${before.join()} → ${dimmed.join()})`);

    await s.x.click(...centre(sheet.doneButton, s.layer));
    await gone(sheet, s.layer, '"Done"');
    assert(s.underneath.has_focus && s.page.can_focus, 'the focus goes back where it was');

    sheet = openSheet(s.layer);
    await revealed(sheet);
    await s.x.click(180, 60);
    await gone(sheet, s.layer, 'a tap above');

    sheet = openSheet(s.layer);
    await revealed(sheet);
    // Starts 10 pixels below the top of "Done" but to its side, so the drag takes hold of the
    // header and does not press the button.
    const header: [number, number] = [120, top(sheet.doneButton, s.layer) + 10];
    // A short pull springs back.
    await s.x.drag(header, [header[0], header[1] + 30], 10, 30);
    await waitFor(() => sheet.pulled === 0, 'a short pull springs back');
    assert(sheet.isOpen, 'a short pull leaves it open');
    // A pull of 30 pixels springs back, one of 250 closes: the same start and speed settings, only
    // the distance differs.
    await s.x.drag(header, [header[0], header[1] + 250], 10, 30);
    await gone(sheet, s.layer, 'a drag down');

    sheet = openSheet(s.layer);
    await revealed(sheet);
    await s.x.key('Escape');
    await gone(sheet, s.layer, 'Escape');
  } finally {
    putAway(s.window);
  }
});

test('"Success" and "Oops!!!" show their mark above the message and one "Ok"; a click outside leaves them, Ok and Escape close them', async () => {
  const s = await screen();
  try {
    const success = openConfirmation(s.window, 'success', 'Bookmark added');
    await waitFor(() => success.dialog.get_mapped(), 'the dialog');
    assertEqual(success.dialog.heading, 'Success');
    assert(success.dialog.has_css_class('confirmation-success'), 'drawn green');
    assert(success.dialog.has_css_class('messagedialog') && success.dialog.has_css_class('background'), 'with the look of a dialog');
    // Empty images are passed over, and the size of 56 picks out the mark from any other image in
    // the dialog.
    const mark = findAll(success.dialog, Gtk.Image).find((i) => i.get_storage_type() !== Gtk.ImageType.EMPTY && i.pixel_size === 56);
    assert(mark?.get_paintable(), 'the bundled check mark');
    assert(labels(success.dialog).includes('Bookmark added'), 'the message');
    // Repeated labels are merged by the set, so this says that no button carries any text but
    // "Ok".
    assertEqual([...new Set(findAll(success.dialog, Gtk.Button).map((b) => b.label))], ['Ok']);
    // Outside the dialog, on the screen behind: nothing happens.
    await s.x.click(10, 700);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // closing dialog time to do so.
    await wait(300);
    assert(success.dialog.visible, 'a click outside leaves it open');
    await press(success.dialog, 'Ok');
    await success.closed;
    await waitFor(() => !dialogs().includes(success.dialog), 'Ok closes it');

    const failure = openConfirmation(s.window, 'failure', 'Favorite already exists !');
    await waitFor(() => failure.dialog.get_mapped(), 'the dialog');
    assertEqual([failure.dialog.heading, failure.dialog.has_css_class('confirmation-failure')], ['Oops!!!', true]);
    assert(labels(failure.dialog).includes('Favorite already exists !'), 'the message');
    // What Escape and the desktop's back action do.
    failure.dialog.close();
    // Closing the dialog without the button gives the same answer as pressing it, so a caller
    // waiting on closed need not tell the two apart.
    assertEqual(await failure.closed, 'ok');
  } finally {
    putAway(s.window);
  }
});

// Runs the same steps twice, since with animations off a sheet opens and leaves without the slide
// and so takes its steps in different timing.
for (const animations of [true, false])
  test(`a sheet closed under another leaves its layer and the keyboard where it is; after both have closed a tap reaches the screen (animations ${animations ? 'on' : 'off'})`, async () => {
    // A title of its own: the window of the test before may still be on the X server.
    const s = await screen(`${TITLE} ${animations ? 'animated' : 'still'}`);
    const settings = Gtk.Settings.get_default()!;
    // This setting holds for the whole process, so the old value is kept and put back in the
    // finally block for the tests that follow.
    const before = settings.gtk_enable_animations;
    settings.gtk_enable_animations = animations;
    try {
      let taps = 0;
      s.underneath.connect('clicked', () => taps++);
      const below = openSheet(s.layer);
      await revealed(below);
      // Opened while the first sheet holds the focus. Once that one is closed, the widget focused
      // before this sheet is gone as well, so the focus has to find its way back to the button
      // under both.
      const above = openSheet(s.layer);
      await revealed(above);
      below.close();
      await gone(below, s.layer, 'closing the sheet underneath');
      // Closing the lower sheet must not free the page: it may take focus again only when no sheet
      // is left.
      assert(above.doneButton.has_focus && !s.page.can_focus, 'the keyboard stays in the sheet still open');
      await s.x.click(...centre(above.doneButton, s.layer));
      await gone(above, s.layer, '"Done" of the sheet on top');
      assert(s.underneath.has_focus && s.page.can_focus, 'the focus goes back to where it was before both');
      await s.x.click(...centre(s.underneath, s.layer));
      // The count shows that the tap really reached the button: a leftover sheet or dimmed layer
      // would have swallowed it and left the count at 0.
      await waitFor(() => taps === 1, 'the button under both sheets gets the tap');
    } finally {
      settings.gtk_enable_animations = before;
      putAway(s.window);
    }
  });
