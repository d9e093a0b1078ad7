export { BrowserWebSocketConnector, type StandardWebSocket, type StandardWebSocketConstructor } from './browser-websocket';
export { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
export { CapacitorDeviceInfo } from './capacitor-device-info';
export { CapacitorDocumentFiles } from './capacitor-document-files';
export { CapacitorKeyValueStore } from './capacitor-key-value-store';
export { CapacitorNetworkState, connectivityOf } from './capacitor-network-state';
export { CapacitorNotificationPermission } from './capacitor-notification-permission';
export { LogAnalytics } from './log-analytics';
