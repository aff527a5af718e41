import { createCubitToken, Cubit, ImmutableState } from '../../../platform/state';

/** App-wide appointment state; this app has no bookings, so it stays empty. */
export class GlobalAppointmentState extends ImmutableState<{ readonly bookingCount: number }> {
  static empty(): GlobalAppointmentState {
    return new GlobalAppointmentState({ bookingCount: 0 });
  }
}

export class GlobalAppointmentCubit extends Cubit<GlobalAppointmentState> {
  constructor() {
    super(GlobalAppointmentState.empty());
  }
}

/** The root provides the appointment holder under this token, so lookups of other holders never create it on the way. */
export const globalAppointmentCubitToken = createCubitToken<GlobalAppointmentCubit>('GlobalAppointmentCubit');
