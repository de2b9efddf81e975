/*
 * Shows the legal categories as tiles, each opening the order sheet with its category. The data
 * belongs to the home cubit, so loading, retrying or pulling here reloads the whole home data and
 * not just the categories. The page picks a body by state kind and puts it in a common scaffold
 * together with the order sheet's host. It starts a load itself only when the cubit is still in
 * its initial state.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { AppRipple } from '../../../../core/presentation/widgets/app_ripple';
import { useEffect, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { Category } from '../../domain/entities/category';
import { HomeCubit } from '../cubit/home_cubit';
import { CategoryGlyph } from '../widgets/category_glyph';
import { preloadCreateOrderSheet, useCreateOrderSheet } from '../../../orders/presentation/sheets/show_create_order_sheet';
import './services_catalog_page.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * The values serve only as React keys; the length sets how many placeholder cells appear.
 */
const PLACEHOLDER_TILES = [0, 1, 2, 3, 4, 5];

function ServiceCatalogTile({ category, onTap }: { category: Category; onTap: () => void }) {
  // The sheet's preload is called on pointerdown, which comes before the click that opens it, so
  // it gets a head start of the length of the press.
  return (
    <button
      type="button"
      className="service-catalog-tile ion-activatable"
      onPointerDown={preloadCreateOrderSheet}
      onClick={onTap}
      data-testid="service-catalog-tile"
      data-icon={category.icon.code}
    >
      <span className="service-catalog-tile__circle">
        <CategoryGlyph icon={category.icon} />
      </span>
      {/* Shown as the server sent it, untranslated. */}
      <span className="service-catalog-tile__name">{category.name}</span>
      <AppRipple />
    </button>
  );
}


/** Every legal category as a grid of tiles; the data is the home state's categories. */
export default function ServicesCatalogPage() {
  const [cubit] = useState(() => sl.get(HomeCubit));
  const state = useCubitState(cubit);
  // Serves both the retry button and the pull. The promise is dropped, so the outcome reaches the
  // page only through the cubit's state.
  const reload = () => void cubit.loadHome();
  // Returns the promise, unlike reload, and applies only while the error view is shown.
  useRetryWhenBack(state.kind === 'HomeError', () => cubit.loadHome());
  const orderSheet = useCreateOrderSheet();

  useEffect(() => {
    // Covers a visit by direct link, before anything else has loaded the home data. Data that is
    // already loaded is shown as it is, without a new request.
    if (cubit.state.kind === 'HomeInitial') void cubit.loadHome();
  }, [cubit]);

  let body;
  // The initial state shares the loading view because the effect starts the load only after the
  // first render; without that, the first frame would have no body.
  switch (state.kind) {
    case 'HomeInitial':
    case 'HomeLoading':
      body = (
        <ShimmerLoading>
          <div className="services-catalog__grid" data-testid="services-loading">
            {PLACEHOLDER_TILES.map((i) => (
              <SkeletonBox key={i} height="auto" borderRadius={16} className="services-catalog__cell" />
            ))}
          </div>
        </ShimmerLoading>
      );
      break;
    case 'HomeError':
      body = (
        <div className="services-catalog__message" role="alert">
          <AppText as="p" text={state.message} />
          <button type="button" className="services-catalog__retry" onClick={reload}>
            <AppText text="Повторить" />
            <Ripple />
          </button>
        </div>
      );
      break;
    // Loaded doesn't mean that the categories arrived: they may have failed while another list
    // succeeded. The list is then empty, and the pull control stays available for another try.
    case 'HomeLoaded':
      body = (
        <>
          <PullToRefresh onPull={reload} />
          {state.categories.length === 0 ? (
            <div className="services-catalog__message" data-testid="services-empty">
              <AppText as="p" text="Услуг пока нет" />
            </div>
          ) : (
            <div className="services-catalog__grid" data-testid="services-grid">
              {state.categories.map((category) => (
                <ServiceCatalogTile key={category.id} category={category} onTap={() => void orderSheet.showCreateOrderSheet(category)} />
              ))}
            </div>
          )}
        </>
      );
      break;
  }

  return (
    <PageScaffold title="Услуги" back="/home" testId="services-catalog-page">
      {body}
      {orderSheet.host}
    </PageScaffold>
  );
}
