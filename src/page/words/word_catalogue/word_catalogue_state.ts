// A catalogue section, as the server's tree has it, and whether the catalogue opened for searching.
export interface CatalogueSection {
  /** A top-level entry of the tree. */
  name: string;
  /** Its chip texts; an entry that is not text shows the fallback title. */
  child: unknown[];
}

export class WordCatalogueState {
  isSearchModel = false;
}
