import { Cubit } from '../../../platform/state';
import type { AppLanguage } from './app_language';
import { AsyncData, type AsyncValueCubit } from './async_value_cubit';

/**
 * The selected language, none at first. As soon as the stored selection has loaded it becomes the
 * selection; listeners hear only real changes. A failed load leaves it at none.
 */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | undefined> {
  constructor(stored: AsyncValueCubit<AppLanguage>) {
    super(undefined);
    const take = (state: typeof stored.state) => {
      if (state instanceof AsyncData && !this.isClosed) this.emit(state.value);
    };
    take(stored.state);
    this.subscriptions.add(stored.stream.subscribe(take));
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}
