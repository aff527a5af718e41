// Open/closed state machine of an app bar's search field; one focus handle travels through every state.
import { Bloc, ImmutableState } from '../../../platform/state';
import { FocusNode } from '../../../platform/widgets/focus_node';

export abstract class SearchBarState extends ImmutableState<{ focusNode: FocusNode }> {}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

export abstract class SearchBarEvent {}
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState({ focusNode }));
    this.on(OpenSearchBarEvent, (_event, emit) => {
      // The node is taken from the current state and handed to the next one, so the handle given
      // to the constructor is the same object in every state and the one that close() later
      // disposes.
      const { focusNode: node } = this.state;
      emit(new SearchBarOpenState({ focusNode: node }));
      node.requestFocus();
    });
    this.on(CloseSearchBarEvent, (_event, emit) => {
      const { focusNode: node } = this.state;
      // The closed state is emitted before focus is dropped, so anything that reacts to the focus
      // loss already finds the machine closed.
      emit(new SearchBarClosedState({ focusNode: node }));
      node.unfocus();
    });
  }

  /** Releases the focus handle, then closes the machine. */
  override close(): Promise<void> {
    // Once the machine is closed, another call skips this line, so the node is not disposed a
    // second time.
    if (!this.isClosed) this.state.focusNode.dispose();
    return super.close();
  }
}
