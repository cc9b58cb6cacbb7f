/*
 * Lists the SKU lines of the opened invoice, each of which can be swiped away or unloaded with its
 * button. The shared drop-off controller owns the lines and the search text, and the page hands it
 * every action together with the line and the route entry. Two of its lists are read here:
 * `backUpProductModelList` gives the total and decides whether the empty text shows, while
 * `productModelList` gives the rows. The rows can therefore be absent without the empty text
 * appearing.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../shell/icons.tsx';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import { useController, useNavigator, useRoute, type RouteEntry } from '../../toolkit/index.ts';
import { twoDecimals } from '../../trip/quantities.ts';
import type { ProductModel } from '../../store/tables/Product.ts';
import { DropOffController } from '../DropOffController.ts';
import { createRejectDialog } from '../rejectDialog.tsx';
import { SwipeRow } from '../views/SwipeRow.tsx';
import { SearchTitle } from '../loading/LoadingViews.tsx';
import styles from './DropOffPages.module.css';

/** "/zorvanta_dropoff_product_list": the SKU lines of the opened invoice. */
export function DropOffProductList() {
  const controller = useController(DropOffController);
  const navigator = useNavigator();
  const route = useRoute();
  // Set while rendering, so the controller has its dialog before a row can be swiped. `??=` keeps
  // one that is already there, so later renders do not replace it.
  controller.rejectDialog ??= createRejectDialog(navigator);
  return (
    <TemplateScreen
      title={
        <SearchTitle
          controller={controller}
          onChange={(text) => {
            // The text is stored on the controller before the filter runs, so the two agree if the
            // filter causes a redraw.
            controller.searchController.text = text;
            controller.searchFilter(text);
          }}
        />
      }
      leading={<BackArrow onPress={() => route.close()} />}
    >
      <div className={`${styles.body} ${styles.productBody}`}>
        <div className={styles.countRow}>
          <span>List of products</span>
          <span>
            {controller.totalProducts}/{controller.backUpProductModelList.length}
          </span>
        </div>
        <div className={styles.list}>
          {controller.backUpProductModelList.length === 0 ? (
            <p className={styles.empty}>Product list is empty</p>
          ) : (
            controller.productModelList.map((line) => (
              <DropOffAdapter
                key={`${line.transporeonID ?? ''}/${line.id ?? ''}`}
                line={line}
                controller={controller}
                page={route}
              />
            ))
          )}
        </div>
      </div>
    </TemplateScreen>
  );
}

/**
 * The quantities read loaded over ordered, each through `twoDecimals`. Swiping calls `removeSku`
 * and the button calls `unloadLine`; both need the page's route entry as well as the line.
 */
export function DropOffAdapter({
  line,
  controller,
  page,
}: {
  line: ProductModel;
  controller: DropOffController;
  page: RouteEntry;
}) {
  return (
    <SwipeRow onRemove={() => controller.removeSku(line, page)}>
      <div className={styles.sku}>
        <SkuPicture url={line.imgUrl} />
        <div className={styles.skuText}>
          <span className={styles.skuId}>{line.transporeonID}</span>
          <span className={styles.skuDesc}>{line.itemDesc}</span>
          <span className={styles.skuQty}>
            {twoDecimals(line.loadedQty)}/{twoDecimals(line.orderQty)}
          </span>
        </div>
        <button
          type="button"
          className={styles.doneAll}
          aria-label={`Unload ${line.itemDesc ?? ''}`}
          onClick={() => controller.unloadLine(line, page)}
        >
          <Icon name="doneAll" colour="#0d47a1" />
        </button>
      </div>
    </SwipeRow>
  );
}

/** The line's picture, with a grey stand-in while it loads and when it cannot be loaded. */
function SkuPicture({ url }: { url: string | null }) {
  // Two flags give three states: loading (neither set), shown (`loaded`) and given up (`failed`).
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A row can stay mounted while its address changes. Without this reset a failure of the old
  // picture would keep the new one from being tried.
  useEffect(() => {
    setLoaded(false);
    setFailed(false);
  }, [url]);
  // A null or empty address is never requested, and after a failure the image is taken out, which
  // leaves the grey icon until the address changes.
  const usable = url !== null && url !== '' && !failed;
  // The image is mounted hidden while it loads, because its own load event is what sets `loaded`.
  // Mounting it only once loaded would mean it never loads.
  return (
    <div className={styles.skuPicture}>
      {(!usable || !loaded) && <Icon name="image" colour="#9e9e9e" size={67} />}
      {usable && (
        <img
          src={url}
          alt=""
          style={loaded ? undefined : { display: 'none' }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
