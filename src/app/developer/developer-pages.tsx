// The developer pages as they are pushed: each with a state holder that lives as long as the page.
import { useHolder } from '../shared/hooks';
import { createLocalLogsCubit, createServerLogsCubit, createUserAccessControlCubit } from './developer-holders';
import { LogsScreen } from './logs-screen';
import { UserAccessControl } from './user-access-control';

export function UserAccessControlPage() {
  const cubit = useHolder(createUserAccessControlCubit);
  return <UserAccessControl cubit={cubit} />;
}

export function ServerLogsPage() {
  const cubit = useHolder(createServerLogsCubit);
  return <LogsScreen title="Server Logs" cubit={cubit} />;
}

export function LocalLogsPage({ pending }: { pending: Promise<readonly string[]> }) {
  const cubit = useHolder(() => createLocalLogsCubit(pending));
  return <LogsScreen title="Local Logs" cubit={cubit} />;
}
