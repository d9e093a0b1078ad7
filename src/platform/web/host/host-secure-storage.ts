import type { SecureStorage } from '../../secure-storage';
import type { HostConnection } from './host-connection';

/**
 * Secrets kept by the local host in a file only the user can read: a browser has no secure
 * storage, and secrets must not go to localStorage.
 */
export class HostSecureStorage implements SecureStorage {
  constructor(private readonly host: HostConnection) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.host.request({ op: 'secure.read', key });
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.host.request({ op: 'secure.write', key, value });
  }

  async delete(key: string): Promise<void> {
    await this.host.request({ op: 'secure.delete', key });
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const { value } = await this.host.request({ op: 'secure.readAll' });
    const out = new Map<string, string>();
    if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') out.set(k, v);
    }
    return out;
  }
}
