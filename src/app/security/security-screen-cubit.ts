import { List, type OrderedMap } from 'immutable';
import type { Observable } from 'rxjs';
import { GarageDoor } from '../../common/model/garage-door';
import { defineRecord, field, list, rec, registerRecords } from '../../common/record';
import { Cubit } from '../shared/cubit';

export class SecurityScreenModel extends defineRecord('SecurityScreenModel', {
  garageDoors: field(list(rec(() => GarageDoor))).withDefault(List()),
}) {}

registerRecords(SecurityScreenModel);

export interface SecurityScreenDeps {
  /** A broadcast stream of the id-keyed doors. */
  readonly garageDoorsStream: Observable<OrderedMap<string, GarageDoor>>;
  /** Re-emits the cached doors. */
  pump(): void;
}

/** The security tab's state holder: every garage door in the document's order. */
export class SecurityScreenCubit extends Cubit<SecurityScreenModel> {
  constructor(private readonly deps: SecurityScreenDeps) {
    super(new SecurityScreenModel({}));
  }

  init(): void {
    this.keep(
      this.deps.garageDoorsStream.subscribe((doors) =>
        this.emit(new SecurityScreenModel({ garageDoors: List(doors.values()) })),
      ),
    );
    this.deps.pump();
  }
}
