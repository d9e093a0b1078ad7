import { BleIpcProcess } from '../common/ipc/ble-ipc-process';
import { Crc16Helper } from '../common/ipc/crc16-helper';
import { IpcProcess } from '../common/ipc/ipc-process';
import { BleIpcService, IpcService } from '../common/ipc/ipc-service';
import { services } from '../common/service-registry';

/** Entering "/bluetooth": the packet layer's two services, each only when it is not registered. */
export function enterCommissioner(): void {
  if (!services.isRegistered(IpcService)) services.registerSingleton(IpcService, new BleIpcService());
  if (!services.isRegistered(IpcProcess)) {
    services.registerSingleton(IpcProcess, new BleIpcProcess(new Crc16Helper(), services.get(IpcService)));
  }
}

/** Leaving "/bluetooth": the packet layer goes with the tool. */
export function leaveCommissioner(): void {
  services.unregister(IpcService);
  services.unregister(IpcProcess);
}
