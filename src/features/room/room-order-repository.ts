import { List } from 'immutable';
import { map } from 'rxjs';
import type { SystemSource, ValueStream } from '../hub-link';
import { toReplayStreamSeeded } from '../utils/stream-helpers';

/** Base of the repositories of an order list of the document. */
export abstract class SystemContentOrderRepository {
  constructor(readonly webSocketController: SystemSource) {}
}

/** The document's room order; only read. */
export class RoomOrderRepository extends SystemContentOrderRepository {
  readonly order: ValueStream<List<string>>;

  constructor(webSocketController: SystemSource) {
    super(webSocketController);
    this.order = toReplayStreamSeeded(
      webSocketController.systemStream.pipe(map((s) => s.roomOrder)),
      List<string>(),
    );
  }
}
