/** The in-memory saved lists, each mirrored whole to the preference of the same name. */
export class SavedLists {
  history: string[] = [];
  bookmarkList: string[] = [];
  readingList: string[] = [];
  favList: string[] = [];
  favNameList: string[] = [];
}
