// Loading this module defines, and so registers, every command family under its class names,
// in this order. Side-effect imports only: some families import modules that import this one.
import './aircon-events';
import './room-events';
import './light-events';
import './zone-events';
import './thing-events';
import './garage-door-events';
import './system-events';
import './settings-events';
import './hub-access-events';
import './logs-events';
import './pairing-events';
import './action-events';
import './developer-events';
import { ISocketEvent } from './socket-event';

export const ISocketEventMapper = {
  /** Every family is registered once this module has loaded; kept for callers that ask. */
  ensureInitialized(): typeof ISocketEvent {
    return ISocketEvent;
  },
};
