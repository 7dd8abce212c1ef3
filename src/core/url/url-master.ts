/**
 * Cuts address texts with plain index searches, not a URL parser: labels and icon
 * addresses depend on these exact rules.
 */
export const urlMaster = {
  getHost(address: string | undefined): string {
    if (!address) return '';
    const a = address.indexOf('//');
    const start = a >= 0 ? a + 2 : 0;
    let end = address.indexOf('/', start);
    if (end < 0) end = address.length;
    const c = address.indexOf(':', start);
    if (c > 0 && c < end) end = c;
    return address.substring(start, end);
  },

  getBaseDomain(address: string | undefined): string {
    const h = urlMaster.getHost(address);
    let a = h.indexOf('.');
    const z = h.lastIndexOf('.');
    let b = 0;
    while (a < z) {
      b = a + 1;
      a = h.indexOf('.', b);
    }
    return b === 0 ? h : h.substring(b);
  },

  /** The base domain up to its first dot; a base domain without a dot is its own single name. */
  getSingleName(address: string | undefined): string {
    const d = urlMaster.getBaseDomain(address);
    const start = d.lastIndexOf('/') + 1;
    const dot = d.indexOf('.', start);
    return d.substring(start, dot < 0 ? d.length : dot);
  },
};
