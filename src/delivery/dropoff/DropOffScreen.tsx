/*
 * Shows the destination's unfinished invoices, each as a header that opens to its totals and
 * actions. The drop-off controller drives the page: its flags choose the title and whether the
 * list is there at all, and taps, swipes and search text go straight back to it. The page holds no
 * state of its own. Leaving is also the controller's decision, whether it starts from the arrow or
 * from the navigator.
 */
import { useCallback } from 'react';
import { Icon } from '../../shell/icons.tsx';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import { useController, usePopGuard, useRoute } from '../../toolkit/index.ts';
import { DropOffController } from '../DropOffController.ts';
import type { InvoiceDetailsModel } from '../../store/tables/Invoice.ts';
import { formatValue, roundHalfAwayFromZero } from '../../trip/quantities.ts';
import { SwipeRow } from '../views/SwipeRow.tsx';
import { SearchTitle } from '../loading/LoadingViews.tsx';
import styles from './DropOffPages.module.css';

/** "/zorvanta_dropoff": the destination's unfinished invoices. Back asks whether to cancel the drop-off. */
export function DropOffScreen() {
  const controller = useController(DropOffController);
  const route = useRoute();
  // Always answers false, so the guard never lets the pop through by itself; `onBackPress` gets
  // the route and decides what happens to it. `useCallback` keeps the same guard across renders
  // while the controller and the route stay the same.
  const back = useCallback(() => {
    controller.onBackPress(route);
    return false;
  }, [controller, route]);
  usePopGuard(back);
  // The invoice step is tested first, so its search title wins even if the padlock flag is still
  // set. With neither flag set the title is "Verification Code".
  const title = controller.isRequirementShown ? (
    <SearchTitle controller={controller} onChange={(text) => controller.searchInvoices(text)} />
  ) : (
    <span className={styles.plainTitle}>
      {controller.ispadlockShown ? 'Padlock Requirements' : 'Verification Code'}
    </span>
  );
  // Before the invoice step the template has no content, just the title and the arrow. The arrow
  // calls the same `onBackPress` as the guard.
  return (
    <TemplateScreen title={title} leading={<BackArrow onPress={() => controller.onBackPress(route)} />}>
      {controller.isRequirementShown && (
        <div className={styles.body}>
          <div className={styles.countRow}>
            <span>List of invoice</span>
            <span>
              {controller.totalInvoice}/{controller.invoiceBackUpDetailsList.length}
            </span>
          </div>
          <div className={styles.list}>
            {controller.invoiceBackUpDetailsList.length === 0 ? (
              <p className={styles.empty}>Invoice list is empty</p>
            ) : (
              controller.invoiceDetailsList.map((invoice, index) => (
                <DropOffInvoiceAdapter
                  key={`${invoice.transporeonID ?? ''}/${invoice.forRefNo ?? ''}`}
                  controller={controller}
                  invoice={invoice}
                  number={index + 1}
                />
              ))
            )}
          </div>
        </div>
      )}
    </TemplateScreen>
  );
}

/**
 * `number` is the place in the list being shown, counted from 1, so it is no lasting id of the
 * invoice. The swipe row wraps the header alone: the opened details lie outside it, and a swipe
 * over them does not remove the invoice.
 */
export function DropOffInvoiceAdapter({
  controller,
  invoice,
  number,
}: {
  controller: DropOffController;
  invoice: InvoiceDetailsModel;
  number: number;
}) {
  return (
    <div className={styles.invoice}>
      <SwipeRow onRemove={() => controller.removeInvoice(invoice.forRefNo)}>
        <button
          type="button"
          className={styles.invoiceCard}
          onClick={() => controller.toggleInvoice(invoice)}
        >
          <span className={styles.number}>{number}</span>
          <span className={styles.invoiceNo}># {invoice.forRefNo} </span>
          <Icon
            name={invoice.isOpen ? 'arrowUp' : 'arrowDown'}
            colour={invoice.isOpen ? '#69f0ae' : '#fff'}
          />
        </button>
      </SwipeRow>
      {invoice.isOpen && <InvoiceDetails controller={controller} invoice={invoice} number={number} />}
    </div>
  );
}

/**
 * Two buttons side by side rather than nested, so a tap on the totals opens the invoice and a tap
 * on the icon unloads all of it, without one setting off the other. Both pass the number shown on
 * the card.
 */
export function InvoiceDetails({
  controller,
  invoice,
  number,
}: {
  controller: DropOffController;
  invoice: InvoiceDetailsModel;
  number: number;
}) {
  // A null weight reads "0" without being rounded. A null net value below is replaced by 0 before
  // formatting, so it takes the same form as any other value.
  const weight = invoice.tNetWeight === null ? '0' : String(roundHalfAwayFromZero(invoice.tNetWeight));
  return (
    <div className={styles.details}>
      <button
        type="button"
        className={styles.detailsText}
        onClick={() => controller.openInvoice(invoice, number)}
      >
        <span>Total Cases: {invoice.totalCases} </span>
        <span>Total Net Weight: {weight} </span>
        <span>Total Net Value: {formatValue(invoice.tNetVal ?? 0)} </span>
      </button>
      <button
        type="button"
        className={styles.doneAll}
        aria-label="Unload whole invoice"
        onClick={() => controller.shortcutInvoiceLoading(invoice, number)}
      >
        <Icon name="doneAll" colour="#0d47a1" />
      </button>
    </div>
  );
}
