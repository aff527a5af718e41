import { Cubit, ImmutableState } from '../../../platform/state';

/** Gamification is a dormant feature here: the app-wide holder is made in its disabled state. */
export class GamificationState extends ImmutableState<{ readonly enabled: boolean }> {
  static disabled(): GamificationState {
    return new GamificationState({ enabled: false });
  }
}

export class GamificationCubit extends Cubit<GamificationState> {
  constructor() {
    super(GamificationState.disabled());
  }
}
