/*
 * Shows the specialist's services with their loading, empty, error and list views, and opens the
 * form and the delete question. The page keeps no list of its own: it draws the cubit's state,
 * calls the cubit on taps, and receives the result as the next state. Failure messages take a
 * second path, a listener that turns them into snack bars. The cubit is shared with the form, so a
 * save made there appears here without a reload.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonIcon, IonRippleEffect, useIonAlert } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { CardList } from '../../../../core/presentation/card_list';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { MyService } from '../../domain/entities/my_service';
import { MyServicesCubit, MyServicesLoaded } from '../cubit/my_services_cubit';
import { MyServiceCard } from '../widgets/my_service_card';
import { useServiceFormSheet } from '../widgets/service_form_sheet';
import '../widgets/my_services.css';
import { withSpecialistServicesModule } from '../../specialist_services_module';

/**
 * The id stays the same through an edit, so a changed service keeps its key.
 */
const serviceKey = (service: MyService) => String(service.id);

/** The specialist's own services: list, add, edit and delete. */
export default function MyServicesPage() {
  const cubit = withSpecialistServicesModule().get(MyServicesCubit);
  const state = useCubitState(cubit);
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const { showServiceFormSheet, serviceFormSheet } = useServiceFormSheet();
  // Whether the page is still mounted, kept in a ref so that an alert button pressed later reads
  // the present value and not the one from its render.
  const shown = useRef(true);
  // Only the error state asks for a retry. It calls load, so the error stays on screen until the
  // answer comes.
  useRetryWhenBack(state.kind === 'MyServicesError', () => cubit.load());

  useEffect(() => {
    // Set again here because the ref outlives a cleanup; if React reruns the effect, false would
    // otherwise remain.
    shown.current = true;
    // Loads on the first visit only. When another screen has already filled the shared cubit, its
    // state is shown as it is.
    if (cubit.state.kind === 'MyServicesInitial') void cubit.init();
    return () => {
      shown.current = false;
    };
  }, [cubit]);

  // Listens to states as they are emitted, apart from rendering. Returning what listen gives back
  // lets React call it as the cleanup when the page goes or a dependency changes.
  useEffect(
    () =>
      cubit.listen((next) => {
        // A failure's message is shown as it comes.
        if (next instanceof MyServicesLoaded && next.formError !== undefined) showSnackBar(next.formError);
      }),
    [cubit, showSnackBar],
  );

  // Asks first and deletes only from the destructive button; if the page has gone by then, the
  // button does nothing. The title goes in through a function because a plain replacement string
  // gives $ a special meaning: a title with "$&" would otherwise bring "{0}" back.
  const confirmDelete = (service: MyService) => {
    void presentAlert({
      header: tr('Удалить услугу?'),
      // Alerts show their message as plain text.
      message: tr('«{0}» будет удалена из маркетплейса.').replace('{0}', () => service.title),
      buttons: [
        { text: tr('Назад'), role: 'cancel' },
        { text: tr('Удалить'), role: 'destructive', handler: () => void (shown.current ? cubit.deleteService(service.id) : undefined) },
      ],
    });
  };

  let body;
  if (state instanceof MyServicesLoaded) {
    // Defined inside the loaded branch, so it reads the deletion marks of the state being drawn.
    const renderService = (service: MyService) => (
      <MyServiceCard
        service={service}
        onTap={() => void showServiceFormSheet(service)}
        onDelete={() => confirmDelete(service)}
        isDeleting={state.isDeleting(service.id)}
      />
    );
    // An empty list gets a hint about the + button instead of an empty scroller. Otherwise the
    // list scrolls by itself, which is why the scaffold below has scrollY off.
    body =
      state.services.length === 0 ? (
        <div className="virtual-cards-state">
          <AppText as="p" className="my-services-page__message" text="У вас пока нет услуг. Добавьте первую с помощью кнопки «+»." />
        </div>
      ) : (
        <>
          <PullToRefresh onPull={() => void cubit.load()} />
          <CardList items={state.services} keyOf={serviceKey} renderItem={renderService} estimatedHeight={150} className="my-services-page__cards" testId="my-services-list" />
        </>
      );
  } else if (state.kind === 'MyServicesError') {
    // The message comes from the state, and the button uses load, so no skeleton replaces the text
    // during the retry.
    body = (
      <>
        <AppText as="p" className="my-services-page__message" text={state.message} />
        <button type="button" className="my-services-page__retry" onClick={() => void cubit.load()}>
          <AppText text="Повторить" />
        </button>
      </>
    );
  } else {
    // Covers both the initial and the loading state, so the first render, before the effect has
    // called init, already shows placeholders.
    body = (
      <ShimmerLoading className="my-services-page__list">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} height={118} borderRadius={16} />
        ))}
      </ShimmerLoading>
    );
  }

  // The add button and the sheet stand outside body, so they are present in every state; the sheet
  // opened without a service is the form for a new one.
  return (
    <PageScaffold title="Мои услуги" back="/profile" testId="my-services-page" scrollY={false}>
      {body}
      <button type="button" className="my-services-page__fab ion-activatable" aria-label={tr('Добавить услугу')} onClick={() => void showServiceFormSheet()}>
        <IonIcon icon={add} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {serviceFormSheet}
    </PageScaffold>
  );
}
