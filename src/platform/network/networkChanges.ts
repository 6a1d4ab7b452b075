import { Network, type ConnectionStatus } from '@capacitor/network';
import { reportError } from '../../core/zone';

/** The device's network state as the app distinguishes it. */
export type NetworkEvent = 'wifi' | 'mobile' | 'none';

/** Subscribes to network-state changes; returns the function that ends the subscription. */
export type NetworkChanges = (listener: (event: NetworkEvent) => void) => () => void;

export function networkEventOf(status: ConnectionStatus): NetworkEvent {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  // Connected over something the platform does not name (ethernet, most desktop browsers):
  // a usable link all the same.
  return 'wifi';
}

/** Network-state changes from the platform (on the web: the browser's online/offline events). */
export const onNetworkChange: NetworkChanges = (listener) => {
  let ended = false;
  const registration = Network.addListener('networkStatusChange', (status) => {
    if (!ended) listener(networkEventOf(status));
  });
  return () => {
    if (ended) return;
    ended = true;
    // The handle may still be on its way; it is removed whenever it arrives.
    registration.then((handle) => handle.remove()).catch(reportError);
  };
};
