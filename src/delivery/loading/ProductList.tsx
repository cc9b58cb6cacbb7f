/*
 * Draws the SKU lines the controller currently lists, under a search title, a count and the
 * pick-list switch. The controller comes in as a prop and useWatched redraws the page on its
 * changes, so filtering, switching and loading all travel through that one object.
 */
import { useCallback } from 'react';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import { usePopGuard, useWatched } from '../../toolkit/index.ts';
import { LOADING_TEXT, type LoadingProductController } from './LoadingProductController.ts';
import { CountRow, ProductLoadingAdapter, SearchTitle, Switch } from './LoadingViews.tsx';
import cards from '../views/Cards.module.css';
import styles from './Loading.module.css';

/** The SKU list page of the loading flow: the global pick list or one invoice's lines. */
export function ProductList({ controller }: { controller: LoadingProductController }) {
  useWatched(controller);
  // Gives the guard the same answer, false, every time and leaves the way out to
  // resetConfirmation, which the arrow calls as well. useCallback keeps the function identical
  // between renders.
  const back = useCallback(() => {
    controller.resetConfirmation();
    return false;
  }, [controller]);
  usePopGuard(back);
  return (
    <TemplateScreen
      title={<SearchTitle controller={controller} onChange={(text) => controller.searchFilter(text)} />}
      leading={<BackArrow onPress={() => controller.resetConfirmation()} />}
    >
      <div className={styles.body}>
        <CountRow
          label="List of products"
          total={controller.totalProducts}
          left={controller.backUpProductModelList.length}
        />
        <Switch
          label="Global Pick List"
          on={controller.switchValue}
          onChange={(on) => controller.globalSwitch(on)}
        />
        {controller.backUpProductModelList.length === 0 ? (
          <p className={cards.empty}>{LOADING_TEXT.productsEmpty}</p>
        ) : (
          controller.productModelList.map((line, index) => (
            <ProductLoadingAdapter key={`${String(line.id)}-${index}`} line={line} controller={controller} />
          ))
        )}
      </div>
    </TemplateScreen>
  );
}
