// The language choice of the selection panel: a spinner while the list loads, "Try load again" when
// it fails, else a drop-down of the offered languages.
import { Box, Button, CircularProgress, NativeSelect } from '../../../platform/theme/toolkit';
import { useEffect, useState, type ReactNode } from 'react';
import { useCubitState, useProvided } from '../../../platform/state';
import type { AppLanguage } from '../../services/app_language/app_language';
import { availableLanguageProvider, selectedAppLanguageProvider } from '../../services/app_language/app_language_providers';
import { AsyncData, AsyncFailure, type AsyncValueCubit } from '../../services/app_language/async_value_cubit';

export interface LanguageDropdownButtonWidgetProps {
  /** Told after the user picks a language (the shop reloads its cart then, when it has one). */
  readonly onLanguageChosen?: (language: AppLanguage) => void;
}

/** Holds the shared list while shown; the list is discarded when no screen shows a choice. */
function useAvailableLanguages(): AsyncValueCubit<readonly AppLanguage[]> | undefined {
  const shared = useProvided(availableLanguageProvider);
  const [cubit, setCubit] = useState<AsyncValueCubit<readonly AppLanguage[]>>();
  useEffect(() => {
    setCubit(shared.acquire());
    return () => {
      shared.release();
      setCubit(undefined);
    };
  }, [shared]);
  return cubit;
}

const centred = { display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48 } as const;

export function LanguageDropdownButtonWidget(props: LanguageDropdownButtonWidgetProps): ReactNode {
  const cubit = useAvailableLanguages();
  if (cubit === undefined) return <Box sx={centred}><CircularProgress size={24} aria-label="Loading languages" /></Box>;
  return <LanguageChoice cubit={cubit} {...props} />;
}

function LanguageChoice({ cubit, onLanguageChosen }: LanguageDropdownButtonWidgetProps & { readonly cubit: AsyncValueCubit<readonly AppLanguage[]> }): ReactNode {
  const state = useCubitState(cubit);
  const selected = useProvided(selectedAppLanguageProvider);
  const current = useCubitState(selected);

  if (state instanceof AsyncFailure) {
    return (
      <Box sx={centred} data-error={state.message}>
        <Button variant="text" onClick={() => cubit.refresh()}>Try load again</Button>
      </Box>
    );
  }
  if (!(state instanceof AsyncData)) return <Box sx={centred}><CircularProgress size={24} aria-label="Loading languages" /></Box>;

  const languages = state.value;
  return (
    <NativeSelect
      // Keyed so the field keeps its state across rebuilds.
      key="language-dropdown"
      fullWidth
      value={current?.code ?? ''}
      inputProps={{ 'aria-label': 'Language' }}
      onChange={(event) => {
        const language = languages.find((l) => l.code === event.target.value);
        if (language === undefined) return;
        selected.select(language);
        onLanguageChosen?.(language);
      }}
    >
      {current === undefined && <option value="" disabled />}
      {languages.map((l) => (
        <option key={l.code} value={l.code}>{l.label}</option>
      ))}
    </NativeSelect>
  );
}
