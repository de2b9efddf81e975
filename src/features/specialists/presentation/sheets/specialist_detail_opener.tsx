import { useEffect } from 'react';
import { useSpecialistSheets } from './specialist_sheets';

export interface SpecialistDetailRequest {
  id: number;
  /** Grows with every tap, so the same specialist opens again. */
  seq: number;
}

/** Opens the specialist detail sheet for each new request; loaded with the toolkit on the first tap. */
export default function SpecialistDetailOpener({ request }: { request: SpecialistDetailRequest }) {
  const { showSpecialistDetailSheet, specialistSheets } = useSpecialistSheets();
  useEffect(() => {
    void showSpecialistDetailSheet(request.id);
  }, [request, showSpecialistDetailSheet]);
  return <>{specialistSheets}</>;
}
