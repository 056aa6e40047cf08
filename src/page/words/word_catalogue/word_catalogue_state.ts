// The catalogue's sections, as the server's tree arrived, and whether it opened for searching.
export interface CatalogueSection {
  /** A top-level entry of the tree. */
  name: string;
  /** Its chip texts; an entry that is not text shows the fallback title. */
  child: unknown[];
}

export class WordCatalogueState {
  sections: CatalogueSection[] = [];
  isSearchModel = false;
}
