export {
  HostConnection,
  HostRequestError,
  HostUnavailableError,
  type HostRequestBody,
  type HostStreamListener,
} from './host-connection';
export { HostHttpClient } from './host-http-client';
export { HostMdnsClientFactory } from './host-mdns';
export * from './host-protocol';
export { HostSecureStorage } from './host-secure-storage';
export { HostWebSocketConnector } from './host-websocket';
