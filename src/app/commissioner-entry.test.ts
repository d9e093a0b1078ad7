/*
 * Checks that entering the tool twice keeps the same packet process, while leaving and entering
 * again builds a new one. The services live in a registry shared beyond one test, so each test
 * leaves the tool afterwards.
 */
import { IpcProcess } from '../common/ipc/ipc-process';
import { IpcService } from '../common/ipc/ipc-service';
import { services } from '../common/service-registry';
import { enterCommissioner, leaveCommissioner } from './commissioner-entry';

describe('the commissioning tool’s route', () => {
  afterEach(() => leaveCommissioner());

  it('leaves exactly one packet service and process after entering, leaving and entering again', () => {
    enterCommissioner();
    const first = services.get(IpcProcess);
    enterCommissioner();
    expect(services.get(IpcProcess)).toBe(first);
    leaveCommissioner();
    expect(services.isRegistered(IpcService)).toBe(false);
    expect(services.isRegistered(IpcProcess)).toBe(false);
    enterCommissioner();
    expect(services.get(IpcProcess)).not.toBe(first);
    // The new process must hold the service registered now; one left over from the first visit
    // would split the pair.
    expect(services.get(IpcProcess).ipcService).toBe(services.get(IpcService));
  });
});
