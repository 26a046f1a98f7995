/**
 * The procedure category tree as the browsing methods answer it and the search page reads it:
 * super category, parent category, leaf category, and the procedures of a leaf.
 */

/** A super category. */
export interface SuperCategory {
  superId: string;
  name: string;
  /** An icon of the icon font: its class name, or the markup of an icon element. */
  icon?: string;
  /** False hides the category; absent shows it. */
  visible?: boolean;
}

/** A parent category. */
export interface ParentCategory {
  parentId: number;
  superId: string;
  name: string;
}

/** A leaf category. */
export interface LeafCategory {
  categoryId: number;
  name: string;
}

/** A procedure of a leaf category. */
export interface CategoryProcedure {
  slug: string;
  name: string;
}
