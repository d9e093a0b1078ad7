// The other phones with relay access to the hub; sliding a tile takes that access away.
import { SlideToDeleteTile } from '../editing/slide-to-delete-tile';
import { MyTextTile } from '../editing/text-tiles';
import { CupertinoGreyText, MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import { lastAccessedText, type UserAccessControlCubit } from './user-access-control-cubit';
import './developer.css';

/**
 * The state arrives already filtered, without this phone's own entry. It is also empty before the
 * hub's first answer, so "No other users" shows then too.
 */
export function UserAccessControl({ cubit }: { cubit: UserAccessControlCubit }) {
  const users = useCubitState(cubit);
  // Sliding a tile only asks the cubit to revoke. The tile goes for good when a list without that
  // user is emitted; keys by local id keep the remaining tiles matched to their users meanwhile.
  return (
    <MyCupertinoPageScaffold title="User Access Control">
      {users.isEmpty() ? (
        <div className="orvane-centred-message">
          <CupertinoGreyText text="No other users" />
        </div>
      ) : (
        <MyListSection>
          {users
            .map((user) => (
              <SlideToDeleteTile
                key={user.clientLocalId}
                tile={<MyTextTile title={user.clientName} subtitle={lastAccessedText(user.lastAccessEpochMillis)} />}
                onDelete={() => cubit.disableRemoteFor(user)}
              />
            ))
            .toArray()}
        </MyListSection>
      )}
    </MyCupertinoPageScaffold>
  );
}
