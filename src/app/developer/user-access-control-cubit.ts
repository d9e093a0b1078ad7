import { List } from 'immutable';
import type { Observable } from 'rxjs';
import type { DeviceRegistration, UserAccess, UserAccessList } from '../../common/model';
import { Cubit } from '../shared/cubit';

/** What the page needs of the hub settings: the hub's users, and revoking one's relay access. */
export interface UserAccessSource {
  readonly userAccessList: Observable<UserAccessList>;
  setRemoteAccessFor(access: UserAccess): void;
}

/** The registration of the hub of the latest connection attempt, when there is one. */
export interface CurrentRegistration {
  readonly currentRegistration: Pick<DeviceRegistration, 'clientId'> | null;
}

/** The other phones that may reach the hub through the relay. */
export class UserAccessControlCubit extends Cubit<List<UserAccess>> {
  private started = false;

  constructor(
    private readonly hubRepository: CurrentRegistration,
    private readonly hubSettings: UserAccessSource,
  ) {
    super(List());
  }

  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(this.hubSettings.userAccessList.subscribe((list) => this.emit(this.process(list))));
  }

  /** The entries with relay access other than this phone's own, in the hub's order. */
  process(list: UserAccessList): List<UserAccess> {
    const own = this.hubRepository.currentRegistration?.clientId;
    return list.userAccessList.filter((a) => a.remoteEnabled && (own === undefined || a.clientLocalId !== own));
  }

  disableRemoteFor(access: UserAccess): void {
    this.hubSettings.setRemoteAccessFor(access);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Last accessed: dd/MM/yy" in local time. */
export function lastAccessedText(epochMillis: number): string {
  const d = new Date(epochMillis);
  return `Last accessed: ${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
}
