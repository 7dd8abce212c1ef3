import { _, fill } from '../i18n.ts';
import { showableAddress } from '../url/percent-encoding.ts';

/** An offline fragment shown on the error page: its style sheet and its markup. */
export interface MiniGame {
  style: string;
  markup: string;
}

/** Tap the crow: it hops somewhere else and the score goes up. Needs nothing from the network. */
export const crowGame: MiniGame = {
  style: `
        body { font-family: sans-serif; margin: 0; padding: 24px 16px; color: #202124; background: #ffffff; }
        @media (prefers-color-scheme: dark) { body { color: #e8eaed; background: #202124; } }
        .crow-game { position: relative; height: 160px; margin: 0 auto 24px; max-width: 600px; border-bottom: 2px solid #bdbdbd; overflow: hidden; }
        .crow-game button { position: absolute; left: 0; bottom: 0; width: 44px; height: 44px; border: 0; border-radius: 50%;
            background: #37474f; color: #ffffff; padding: 0; transition: left 0.3s, bottom 0.3s; }
        .crow-game .score { position: absolute; top: 0; right: 0; font-size: 0.9em; color: #757575; }
`,
  markup: `<div class="crow-game">
            <span class="score">0</span>
            <button type="button" aria-label="${escapeHtml(_('crow'))}"><svg viewBox="0 0 32 32" width="28" height="28"><path fill="currentColor" d="M4 20c4-1 7-4 9-8 1-3 4-5 7-5 2 0 3 1 4 2l5 1-4 2c0 4-2 8-6 10l2 5h-2l-2-4-3 1 1 3h-2l-1-3c-3 0-6-1-8-4z"/><circle cx="21" cy="10" r="1.2" fill="#37474f"/></svg></button>
        </div>
        <script>
        (function () {
            var game = document.querySelector('.crow-game');
            var crow = game.querySelector('button');
            var score = game.querySelector('.score');
            var hits = 0;
            crow.addEventListener('click', function () {
                score.textContent = String(++hits);
                crow.style.left = Math.floor(Math.random() * (game.clientWidth - 44)) + 'px';
                crow.style.bottom = Math.floor(Math.random() * 110) + 'px';
            });
        })();
        </script>`,
};

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Makes a text safe to put into markup or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => escapes[c]!);
}

/**
 * The page shown in place of one that could not be loaded. `reload` adds a link that
 * loads the failed address again (for a page whose web process died).
 */
export function errorPage(failedAddress: string, description: string, game: MiniGame, reload = false): string {
  const address = escapeHtml(showableAddress(failedAddress));
  const again = reload ? `\n            <p><a class="reload" href="${address}">${escapeHtml(_('Reload'))}</a></p>` : '';
  return `<!DOCTYPE html>
<html lang="en">
    <head>
        <meta charset="UTF-8">
        <meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">
        <meta http-equiv="X-UA-Compatible" content="ie=edge">
        <style>${game.style}</style>
        <style>
        .interstitial-wrapper {
            box-sizing: border-box;
            font-size: 1em;
            line-height: 1.6em;
            margin: 0 auto 0;
            max-width: 600px;
            width: 100%;
        }
        </style>
    </head>
    <body>
        ${game.markup}
        <div class="interstitial-wrapper">
            <h1>${escapeHtml(_('Website not available'))}</h1>
            <p>${fill(escapeHtml(_('Could not load web pages at %s because:')), `<strong>${address}</strong>`)}</p>
            <p>${escapeHtml(description)}</p>${again}
        </div>
    </body>
`;
}

/** What the page of a tab whose web process died says. */
export function crashDescription(outOfMemory: boolean): string {
  return outOfMemory
    ? _('The page used too much memory and was stopped. Reload it to try again.')
    : _('The page stopped working. Reload it to try again.');
}
