/** GET requests to outside services. */
export interface HttpClient {
  /**
   * The body of a GET, decoded as text. Fails on a network error, a status outside 2xx, a
   * body larger than the client's size bound, or no whole answer within its time bound.
   */
  getText(address: string): Promise<string>;
}
