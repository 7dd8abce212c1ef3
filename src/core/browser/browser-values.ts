/** Browser-level values shared by several screens, one instance for the whole process. */
export class BrowserValues {
  /** The user's display name, shown by the start page's greeting. */
  name = '';
}
