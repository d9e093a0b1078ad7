export { JsonFileKeyValueStore } from './json-file-key-value-store';
export { NodeDocumentFiles } from './node-document-files';
export { MDNS_GROUP, MDNS_PORT, NodeMdnsAdvertiser, NodeMdnsClientFactory, openLoopbackMdnsSocket, type NodeMdnsOptions } from './node-mdns';
export { NodeSecureStorage, SECURE_STORAGE_FILE } from './node-secure-storage';
export { NodeWebSocketConnector, PING_TIMEOUT_REASON } from './node-websocket';
// Platform-free implementations that serve as the Node ones.
export { MemoryKeyValueStore } from '../fake/memory-key-value-store';
export { SettableNetworkState } from '../fake/settable-network-state';
export { StaticDeviceInfo } from '../fake/static-device-info';
