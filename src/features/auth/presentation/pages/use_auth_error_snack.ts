import { useEffect } from 'react';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import type { AuthCubit } from '../cubit/auth_cubit';

/** Each AuthError the holder emits shows its message in a snack bar. */
export function useAuthErrorSnack(cubit: AuthCubit): void {
  const snack = useSnackBar();
  const tr = useTr();
  useEffect(
    () =>
      cubit.listen((state) => {
        if (state.kind === 'AuthError') snack(tr(state.message));
      }),
    [cubit, snack, tr],
  );
}
