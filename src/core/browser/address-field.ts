import type { WebViewModel } from '../models/web-view-model.ts';
import { urlMaster } from '../url/url-master.ts';
import { encodeAddress, showableAddress } from '../url/percent-encoding.ts';
import type { BrowserState, TextController } from './browser-state.ts';
import { mirrorTab, type CurrentTabSnapshot } from './current-tab.ts';
import { engineForm, schemeOf } from './open-in-current-tab.ts';
import { isAddressText, searchAddress } from './search-engines.ts';

/** Reads the stored "search" value; a failed read counts as none stored. */
export type ReadSearch = () => Promise<number | undefined>;

function engineIndex(readSearch: ReadSearch): Promise<number | undefined> {
  return readSearch().catch(() => undefined);
}

const IPV6_HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/@]*@)?(\[[0-9a-f:.]+\])/i;
const IPV4_HOST = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * What the bar shows at rest: the base domain, but an IP address whole, since its last two
 * numbers ("0.1" of 127.0.0.1) name no site, and a bracketed IPv6 host would be cut at its first colon.
 */
export function shownDomain(address: string): string {
  const v6 = IPV6_HOST.exec(address);
  if (v6) return v6[1]!;
  const host = urlMaster.getHost(address);
  return IPV4_HOST.test(host) ? host : urlMaster.getBaseDomain(address);
}

/**
 * Brings the at-rest texts up to date and answers which text the field shows and edits: the
 * typed text on the start page, the full address while a page is edited, its base domain at rest.
 */
export function fieldController(state: BrowserState, shared: WebViewModel): TextController {
  const focused = state.urlFocusNode.hasFocus;
  if (!focused) {
    const address = showableAddress(shared.url ?? '');
    state.urlController.value = address;
    state.domainController.value = shownDomain(address);
  }
  if (!shared.gotowebpage) return state.searchController;
  return focused ? state.urlController : state.domainController;
}

/** A tap on the field starts editing; the tap itself gives the field the focus. */
export function startEditing(state: BrowserState): void {
  void state.editController.forward();
}

/** Cancel keeps what was typed. */
export function cancelEditing(state: BrowserState): void {
  state.urlFocusNode.unfocus();
  void state.editController.reverse();
}

/**
 * The action key: load the text as an address, or search it. A `javascript:` address is
 * searched: a pasted address must not run code in the page on show. Without a web view
 * nothing changes.
 */
export async function submitAddress(state: BrowserState, snapshot: CurrentTabSnapshot, readSearch: ReadSearch): Promise<void> {
  const controller = snapshot.webViewController;
  if (!controller) return;
  const page = snapshot.currentWebViewModel.gotowebpage;
  const text = page ? state.urlController.value : state.searchController.value;
  controller.loadUrl(isAddressText(text) && schemeOf(engineForm(text)) !== 'javascript' ? encodeAddress(text) : searchAddress(await engineIndex(readSearch), text));
  if (!page && snapshot.tabModel) {
    snapshot.tabModel.gotowebpage = true;
    mirrorTab(snapshot, snapshot.tabModel);
  }
  // The action key closes the keyboard, so the bar shows the page's domain again.
  state.urlFocusNode.unfocus();
  void state.editController.reverse();
  state.clearAddressTexts();
}

/** Searches a picked suggestion with the chosen engine. */
export function pickSuggestion(state: BrowserState, snapshot: CurrentTabSnapshot, readSearch: ReadSearch, suggestion: string): void {
  const load = async () => snapshot.webViewController?.loadUrl(searchAddress(await engineIndex(readSearch), suggestion));
  if (snapshot.currentWebViewModel.gotowebpage) {
    void load();
  } else {
    state.clearAddressTexts();
    void load();
    if (snapshot.tabModel) {
      snapshot.tabModel.gotowebpage = true;
      mirrorTab(snapshot, snapshot.tabModel);
    }
    state.searchController.value = '';
  }
  state.urlFocusNode.unfocus();
  void state.editController.reverse();
}
