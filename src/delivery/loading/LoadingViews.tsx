/*
 * Draws the pieces the two loading pages share or list: the title search, a labelled switch, a
 * count row, invoice cards and SKU lines. The components hold no React state: values come from
 * props, the controller or the row model, and presses go back through controller methods or
 * callbacks. They do not subscribe to the controller either, so the page that renders them has to
 * watch it for changes to show.
 */
import { formatValue, twoDecimals } from '../../trip/quantities.ts';
import { Icon } from '../../shell/icons.tsx';
import type { InvoiceDetailsModel } from '../../store/tables/Invoice.ts';
import type { ProductModel } from '../../store/tables/Product.ts';
import { textOf } from '../../toolkit/index.ts';
import { SwipeRow } from '../views/SwipeRow.tsx';
import type { LoadingProductController } from './LoadingProductController.ts';
import cards from '../views/Cards.module.css';
import styles from './Loading.module.css';

/** What the search row reads and sets of a page controller. */
export type Searchable = Pick<LoadingProductController, 'searchShown' | 'searchController' | 'issearch'>;

/** The title bar's search: an icon, or the field with its hide box; one text for both pages. */
export function SearchTitle({
  controller,
  onChange,
}: {
  controller: Searchable;
  /**
   * Each page passes its own filter, searchFilter for SKU lines or searchFilterInvoice for
   * invoices, because the typed text alone does not say which list to narrow.
   */
  onChange: (text: string) => void;
}) {
  if (!controller.searchShown) {
    return (
      <span className={styles.searchRow}>
        <button
          type="button"
          className={styles.searchIcon}
          aria-label="Search"
          onClick={() => controller.issearch(true)}
        >
          <Icon name="search" colour="#ffffff" />
        </button>
      </span>
    );
  }
  // The field is controlled by searchController.text, so onChange has to store the new text there
  // and cause a redraw; otherwise React puts the old text back after each keystroke.
  return (
    <span className={`${styles.searchRow} ${styles.searchBar}`}>
      <Icon name="search" colour="#ffffff" size={20} />
      <input
        className={styles.searchField}
        placeholder="Search"
        aria-label="Search"
        value={controller.searchController.text}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className={styles.hideSearch}
        aria-label="Hide search"
        onClick={() => controller.issearch(false)}
      >
        <Icon name="close" colour="#ffffff" size={20} />
      </button>
    </span>
  );
}

/**
 * A controlled checkbox: a press only reports the wanted state, and the switch moves once the
 * owner passes the new value in `on`. The label wraps the input, so a press on the text counts
 * too.
 */
export function Switch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={styles.switchRow}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * Prints total before left, so total 12 and left 5 give "12/5". Both pages pass the length of
 * their backup list as left, not that of the list they draw.
 */
export function CountRow({ label, total, left }: { label: string; total: number; left: number }) {
  return (
    <div className={styles.countRow}>
      <span>{label}</span>
      <span data-testid="count">{`${total}/${left}`}</span>
    </div>
  );
}

/** One invoice card; open, it shows the details, the whole-invoice button and opens its SKU list. */
export function LoadingInvoiceAdapter({
  invoice,
  number,
  controller,
}: {
  invoice: InvoiceDetailsModel;
  /**
   * Position in the list as drawn, counted from 1 by the page; it is no identifier and can change
   * when the list does.
   */
  number: number;
  controller: LoadingProductController;
}) {
  // Removal names the invoice by forRefNo, transporeonID and id, whereas the header toggles it by
  // cID; keep the two kinds of key apart. The details are mounted only while isOpen is true.
  return (
    <SwipeRow onRemove={() => controller.removeInvoice(invoice.forRefNo, invoice.transporeonID, invoice.id)}>
      <button
        type="button"
        className={cards.cardHeader}
        aria-expanded={invoice.isOpen}
        onClick={() => controller.toggleInvoice(invoice.cID)}
      >
        <span className={cards.number}>{number}</span>
        <span className={styles.invoiceNo}>{`# ${textOf(invoice.forRefNo)} `}</span>
        <Icon
          name={invoice.isOpen ? 'arrowUp' : 'arrowDown'}
          colour={invoice.isOpen ? '#4caf50' : '#ffffff'}
        />
      </button>
      {invoice.isOpen && <InvoiceDetailsAdapter invoice={invoice} controller={controller} />}
    </SwipeRow>
  );
}

export function InvoiceDetailsAdapter({
  invoice,
  controller,
}: {
  invoice: InvoiceDetailsModel;
  controller: LoadingProductController;
}) {
  // Two sibling buttons, since HTML does not allow one button inside another: the text opens the
  // invoice, the icon loads it whole. A missing weight or value counts as 0, and the weight is
  // rounded to a whole number, so 1234.5 shows as 1235.
  return (
    <div className={styles.details}>
      <button type="button" className={styles.detailLines} onClick={() => controller.openInvoice(invoice)}>
        <span>{`Total Cases: ${textOf(invoice.totalCases)} `}</span>
        <span>{`Total Net Weight: ${Math.round(invoice.tNetWeight ?? 0)} `}</span>
        <span>{`Total Net Value: ${formatValue(invoice.tNetVal ?? 0)} `}</span>
      </button>
      <button
        type="button"
        className={styles.loadButton}
        aria-label="Load whole invoice"
        onClick={() => controller.shortcutInvoiceLoading(invoice)}
      >
        <Icon name="doneAll" colour="#0d47a1" size={30} />
      </button>
    </div>
  );
}

function SkuPicture({ url }: { url: string | null }) {
  // An empty url is treated like null and gets the icon.
  if (!url) {
    return (
      <span className={styles.picture}>
        <Icon name="image" colour="#9e9e9e" size={67} />
      </span>
    );
  }
  return (
    <span className={styles.picture}>
      <img
        src={url}
        alt=""
        loading="lazy"
        onError={(event) => {
          // Hides a picture that fails to load instead of showing the browser's broken-image mark;
          // the surrounding span stays.
          event.currentTarget.style.display = 'none';
        }}
      />
    </span>
  );
}

/** One SKU line: its quantities, the load button and the swipe "Remove". */
export function ProductLoadingAdapter({
  line,
  controller,
}: {
  line: ProductModel;
  controller: LoadingProductController;
}) {
  // Both the swipe and the button hand over the line object itself, not an id, so the controller
  // works on the very row that is drawn. The quantity text puts loaded before ordered.
  return (
    <SwipeRow onRemove={() => controller.removeSku(line)}>
      <div className={styles.sku} data-testid="sku-row">
        <SkuPicture url={line.imgUrl} />
        <span className={styles.skuText}>
          <span className={styles.skuId}>{`# ${textOf(line.cID)} `}</span>
          <span className={styles.skuDesc}>{textOf(line.itemDesc)}</span>
          <span
            className={styles.skuQty}
          >{`${twoDecimals(line.loadedQty)}/${twoDecimals(line.orderQty)}`}</span>
        </span>
        <button
          type="button"
          className={styles.loadButton}
          aria-label="Load line"
          onClick={() => void controller.loadLine(line)}
        >
          <Icon name="doneAll" colour="#0d47a1" size={30} />
        </button>
      </div>
    </SwipeRow>
  );
}
