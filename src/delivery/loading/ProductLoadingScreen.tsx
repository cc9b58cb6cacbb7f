/*
 * Runs the invoice page of the loading flow: it registers the controller, starts it and redraws on
 * its changes. The controller's padlockStep decides whether the body is the invoice list or the
 * padlock step, so moving between them is a redraw and not a change of page. Rejections from
 * starting, taking a photo or ending the loading are caught here and logged.
 */
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import { controllers, usePopGuard, useWatched } from '../../toolkit/index.ts';
import { PADLOCK_TEXT, photosRequired } from '../padlock/padlocks.ts';
import { PadlockStep } from '../views/PadlockStep.tsx';
import { LOADING_TEXT, LoadingProductController } from './LoadingProductController.ts';
import { CountRow, LoadingInvoiceAdapter, SearchTitle, Switch } from './LoadingViews.tsx';
import cards from '../views/Cards.module.css';
import styles from './Loading.module.css';

function fail(error: unknown): void {
  platform.console.error('A loading step failed:', error);
}

/** The loading flow's invoice page, which also hosts the padlock step. */
export function ProductLoadingScreen() {
  // Kept for the page's life: once loading ends the registry drops it, and the page must not start anew.
  const [controller] = useState(() => controllers.put(new LoadingProductController()));
  useWatched(controller);
  // With no dependency list this effect runs after every render, so ensureStarted has to tolerate
  // being called repeatedly.
  useEffect(() => {
    controller.ensureStarted().catch(fail);
  });
  // Same route as the title arrow: onBackPress decides what back means in the current step, and
  // the guard is answered false each time.
  const back = useCallback(() => {
    controller.onBackPress();
    return false;
  }, [controller]);
  usePopGuard(back);

  // The padlock step has nothing to search, so a plain title replaces the field.
  const title = controller.padlockStep ? (
    PADLOCK_TEXT.title
  ) : (
    <SearchTitle controller={controller} onChange={(text) => controller.searchFilterInvoice(text)} />
  );
  // Whether the list is empty is judged by the backup list, while the cards come from
  // invoiceDetailsList. A search without matches can therefore leave the switch and no cards,
  // without the empty message.
  return (
    <TemplateScreen title={title} leading={<BackArrow onPress={() => controller.onBackPress()} />}>
      {controller.padlockStep ? (
        <LoadingPadlock controller={controller} />
      ) : (
        <div className={styles.body}>
          <CountRow
            label="List of invoice"
            total={controller.totalInvoice}
            left={controller.invoiceBackUpDetailsList.length}
          />
          {controller.invoiceBackUpDetailsList.length === 0 ? (
            <p className={cards.empty}>{LOADING_TEXT.invoicesEmpty}</p>
          ) : (
            <>
              <Switch
                label="Invoice Pick List"
                on={controller.switchInvoiceValue}
                onChange={(on) => controller.invoiceSwitch(on)}
              />
              {controller.invoiceDetailsList.map((invoice, index) => (
                <LoadingInvoiceAdapter
                  key={`${String(invoice.id)}-${String(invoice.forRefNo)}`}
                  invoice={invoice}
                  number={index + 1}
                  controller={controller}
                />
              ))}
            </>
          )}
        </div>
      )}
    </TemplateScreen>
  );
}

/** The padlock step of the loading flow; END LOADING hands over to the dashboard's loading save. */
export function LoadingPadlock({ controller }: { controller: LoadingProductController }) {
  // The row index refers to padlockModelList, so rows must be drawn in that order. Photos are
  // optional unless isPodlock is exactly "Y"; a null order also makes them optional.
  return (
    <PadlockStep
      rows={controller.padlockModelList}
      optional={!photosRequired(controller.frieghtModel)}
      buttonText={PADLOCK_TEXT.endLoading}
      labelColour="#000000"
      onRow={(index) => void controller.cameraOption(index).catch(fail)}
      onButton={() => void controller.endLoading().catch(fail)}
    />
  );
}
