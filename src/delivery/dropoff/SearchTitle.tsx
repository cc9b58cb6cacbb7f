/*
 * Draws either a lone search icon or an open search box, depending on the controller's
 * isSearchShown. Typed text goes into the shared searchController and then to the page's onSearch,
 * which decides what is filtered.
 */
import { Icon } from '../../shell/icons.tsx';
import { useWatched } from '../../toolkit/index.ts';
import type { DropOffController } from '../DropOffController.ts';
import styles from './DropOffPages.module.css';

/** The search row of the invoice and SKU pages; both share the text and the shown flag. */
export function SearchTitle({
  controller,
  onSearch,
}: {
  controller: DropOffController;
  onSearch: (text: string) => void;
}) {
  // The box shows this controller's text rather than local state, so the component watches it to
  // follow changes made elsewhere.
  const search = useWatched(controller.searchController);
  if (!controller.isSearchShown) {
    return (
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.searchIcon}
          aria-label="Search"
          onClick={() => controller.issearch(true)}
        >
          <Icon name="search" colour="#fff" />
        </button>
      </div>
    );
  }
  return (
    <div className={styles.searchRow}>
      <label className={styles.searchBox}>
        <input
          type="search"
          placeholder="Search"
          aria-label="Search"
          value={search.text}
          onChange={(event) => {
            // The shared text is set before the callback, so an onSearch that reads
            // searchController already finds the new text.
            search.text = event.target.value;
            onSearch(event.target.value);
          }}
        />
        <Icon name="search" colour="#757575" size={20} />
      </label>
      <button type="button" className={styles.searchClose} onClick={() => controller.issearch(false)}>
        X
      </button>
    </div>
  );
}
