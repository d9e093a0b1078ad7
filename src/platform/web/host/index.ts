export {
  HostConnection,
  HostRequestError,
  HostUnavailableError,
  type HostConnectionOptions,
  type HostRequestBody,
  type HostWebSocketConstructor,
  type HostStreamListener,
} from './host-connection';
export { HostHttpClient } from './host-http-client';
export { HostMdnsClientFactory } from './host-mdns';
export * from './host-protocol';
export { HostSecureStorage } from './host-secure-storage';
export { HostWebSocketConnector } from './host-websocket';
export * from './host-access';
