import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { withIonic } from '../../../../core/presentation/ionic_loader';
import type { SpecialistDetailRequest } from './specialist_detail_opener';

const Opener = lazy(withIonic(() => import('./specialist_detail_opener')));

/**
 * The specialist detail sheet for screens of the first start (the home tab): its code and the
 * toolkit arrive with the first tap instead of with the screen.
 */
export function useLazySpecialistDetail(): { showSpecialistDetail(id: number): void; specialistDetail: ReactNode } {
  const [request, setRequest] = useState<SpecialistDetailRequest>();
  const showSpecialistDetail = useCallback((id: number) => setRequest((last) => ({ id, seq: (last?.seq ?? 0) + 1 })), []);
  const specialistDetail = request ? (
    <Suspense fallback={null}>
      <Opener request={request} />
    </Suspense>
  ) : null;
  return { showSpecialistDetail, specialistDetail };
}
