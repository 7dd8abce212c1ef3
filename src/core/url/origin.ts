/** Scheme, host and port of an absolute address, without user information; "" when it has none. */
export function originOf(address: string): string {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd < 0) return '';
  const start = schemeEnd + 3;
  const rest = address.substring(start);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.substring(0, end);
  const hostPort = authority.substring(authority.lastIndexOf('@') + 1);
  return `${address.substring(0, start).toLowerCase()}${hostPort.toLowerCase()}`;
}
